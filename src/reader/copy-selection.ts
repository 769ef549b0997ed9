// Copying verses or selected characters to the clipboard. When the clipboard
// refuses, a dialog holds the text, already selected, for copying by hand.

import { bibleShortName } from '../bible/registry';
import type { BibleMeta } from '../bible/types';
import { writeClipboardText } from '../core/clipboard';
import { el } from '../core/dom';
import { FOCUS_DELAY_MS, closeLayer, openLayer } from '../shell/layer';
import { notify } from '../core/events';
import { clearReaderSelection, selectedReaderItems } from './selection';
import type { ReaderItem } from './types';

/** "{book name} {chapter}:{verse} [{short name}]", a line feed and the text; blocks split by an empty line. */
export function formatCopiedVerses(items: readonly ReaderItem<BibleMeta>[], shortName: (meta: BibleMeta) => string = bibleShortName): string {
  return items
    .map((item) => `${item.book.name} ${item.chapter}:${item.verse} [${item.meta ? shortName(item.meta) : ''}]\n${item.text}`)
    .join('\n\n');
}

export interface CopyFallback {
  title: string;
  rows: number;
}

function selectAll(box: HTMLTextAreaElement): void {
  box.focus();
  box.select();
}

function showCopyFallback(text: string, fallback: CopyFallback): void {
  const box = el('textarea', { className: 'copy-fallback-text', attrs: { rows: String(fallback.rows), 'aria-label': fallback.title } });
  box.value = text;
  openLayer({
    title: fallback.title,
    content: el('div', { className: 'form-field' }, box),
    actions: [
      { label: '닫기', action: () => closeLayer() },
      { label: '전체 선택', className: 'btn primary', action: () => selectAll(box) },
    ],
  });
  setTimeout(() => {
    if (box.isConnected) selectAll(box);
  }, FOCUS_DELAY_MS);
}

/** Writes `text` to the clipboard and shows `success`, or opens the fallback dialog. */
export async function copyWithFallback(text: string, success: string, fallback: CopyFallback): Promise<void> {
  if (await writeClipboardText(text)) notify(success);
  else showCopyFallback(text, fallback);
}

/** The bar's "복사": the selected verses as text blocks, in their order. */
export function copyReaderSelection(): Promise<void> {
  const items = selectedReaderItems();
  if (items.length === 0) return Promise.resolve();
  clearReaderSelection();
  return copyWithFallback(formatCopiedVerses(items), `${items.length}절을 복사했습니다.`, { title: '복사할 말씀', rows: 10 });
}
