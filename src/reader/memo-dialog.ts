// The memo dialog of one verse: write, change or delete its memo.

import { bibleShortName } from '../bible/registry';
import type { BibleMeta } from '../bible/types';
import { el } from '../core/dom';
import { confirmStored } from '../core/save-loop';
import { MAX_MEMO_UNITS } from '../core/constants';
import { FOCUS_DELAY_MS, closeLayer, formField, openLayer, type LayerAction } from '../shell/layer';
import { notify } from '../core/events';
import { annotationFor, memoTextForSaving } from './annotations';
import { writeReaderAnnotation } from './annotation-operations';
import { redrawReaderAnnotations } from './annotation-repaint';
import { clearReaderSelection, selectedReaderItems } from './selection';
import type { ReaderItem } from './types';

/** Stores the memo (blank deletes it), closes the dialog and redraws the verse. */
export function saveReaderMemo(item: ReaderItem<BibleMeta>, memoText: string): void {
  const memo = memoTextForSaving(memoText);
  writeReaderAnnotation(item.key, { memo });
  closeLayer();
  clearReaderSelection();
  redrawReaderAnnotations([item.key], { memo: true });
  confirmStored(memo ? '메모를 저장했습니다.' : '메모를 삭제했습니다.');
}

/** The memo dialog of `item`, or of the single selected verse when no item is given. */
export function showReaderMemo(item?: ReaderItem<BibleMeta>): void {
  let target = item;
  if (!target) {
    const selected = selectedReaderItems();
    if (selected.length !== 1) {
      notify(selected.length > 1 ? '메모는 한 구절씩 작성할 수 있습니다.' : '메모할 구절을 선택해 주세요.');
      return;
    }
    target = selected[0];
  }
  if (!target) return;
  const verse = target;
  clearReaderSelection();
  const current = annotationFor(verse.key).memo;
  const box = el('textarea', { className: 'memo-text', attrs: { rows: '8', maxlength: String(MAX_MEMO_UNITS), placeholder: '이 구절에 대한 설명이나 주석을 입력하세요.' } });
  box.value = current;
  const actions: LayerAction[] = [{ label: '취소', action: () => closeLayer() }];
  if (current) actions.push({ label: '메모 삭제', className: 'btn danger', action: () => saveReaderMemo(verse, '') });
  actions.push({ label: '저장', className: 'btn primary', action: () => saveReaderMemo(verse, box.value) });
  const version = verse.meta ? bibleShortName(verse.meta) : '';
  openLayer({ title: `메모 · ${verse.book.name} ${verse.chapter}:${verse.verse} [${version}]`, content: formField('메모', box), actions });
  setTimeout(() => {
    if (!box.isConnected) return;
    box.focus();
    box.setSelectionRange(box.value.length, box.value.length);
  }, FOCUS_DELAY_MS);
}
