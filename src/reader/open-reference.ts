// Opening the reader at a verse another screen asks for (a reference in the
// dictionary), and the way back to that screen: a bar above the verses and one
// back-navigation step, so the phone's back button returns as well.

import { loadBookText } from '../bible/loading';
import { bibleShortName, currentBibleMetas } from '../bible/registry';
import { el, qsr } from '../core/dom';
import { notify, on, type ReferenceTarget } from '../core/events';
import type { TabName } from '../core/types';
import { switchTab } from '../shell/tabs';
import { leaveReaderViews, saveReaderPosition } from './operations';
import { readerRuntime } from './runtime';
import { applyHint } from '../shell/hints';
import { focusReaderAfterDrawing } from './verse-focus';

const RETURN_LABELS: Partial<Record<TabName, string>> = { dictionary: '사전으로 돌아가기' };

function isReturnEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { mirevoReturn?: unknown }).mirevoReturn === true;
}

function showReturnBar(tab: TabName | null): void {
  qsr('reader-return').hidden = !tab;
  if (tab) qsr('reader-return-button').textContent = `← ${RETURN_LABELS[tab] ?? '돌아가기'}`;
}

/** The shown version may not hold the verse (the sample version has a few chapters): say so instead of leaving the user puzzled. */
async function noteMissingVerse(target: ReferenceTarget): Promise<void> {
  const meta = currentBibleMetas()[0];
  if (!meta) return;
  const text = await loadBookText(meta, target.bookId, 'none');
  const verses = text.books.find((book) => book.id === target.bookId)?.chapters[target.chapter - 1];
  if (verses?.some(([verse]) => verse === target.verse)) return;
  notify(
    `${bibleShortName(meta)}에는 이 구절(${target.label})이 없습니다. 역본 버튼에서 다른 역본을 고를 수 있습니다.`,
  );
}

/** Shows the target verse at the top of the reader; with `returnTab`, offers the way back there. */
export function openReaderReference(target: ReferenceTarget): void {
  leaveReaderViews();
  saveReaderPosition({ bookId: target.bookId, chapter: target.chapter, verse: target.verse });
  const back = target.returnTab ?? null;
  readerRuntime.returnTab = back;
  if (back && !isReturnEntry(history.state)) history.pushState({ mirevoReturn: true }, '');
  showReturnBar(back);
  // Showing the tab draws the reader at the stored position, with the focus on the verse.
  focusReaderAfterDrawing();
  switchTab('reader');
  // A load failure is the reader's own status line to show.
  noteMissingVerse(target).catch(() => undefined);
}

function returnToOrigin(): void {
  const tab = readerRuntime.returnTab;
  if (!tab) return;
  readerRuntime.returnTab = null;
  showReturnBar(null);
  switchTab(tab);
}

/** The way back is dropped when the user leaves the reader some other way; its history step goes with it. */
function dropReturn(): void {
  readerRuntime.returnTab = null;
  showReturnBar(null);
  if (!isReturnEntry(history.state)) return;
  readerRuntime.ignoreReturnPop = true;
  history.back();
}

/** Wires the way back once at start-up; the reader hears `openReference` from here. */
export function installReaderReferences(): void {
  const backButton = el('button', { type: 'button', className: 'reader-return-button', id: 'reader-return-button' });
  applyHint(backButton);
  const bar = el('div', { className: 'reader-return', id: 'reader-return' }, backButton);
  bar.hidden = true;
  qsr('reader-screen').prepend(bar);
  on('openReference', openReaderReference);
  on('tabShown', (tab) => {
    if (tab !== 'reader' && readerRuntime.returnTab) dropReturn();
  });
  backButton.addEventListener('click', () => {
    // Stepping back over the pushed entry returns through the handler below.
    if (isReturnEntry(history.state)) history.back();
    else returnToOrigin();
  });
  window.addEventListener('popstate', (event) => {
    if (readerRuntime.ignoreReturnPop) {
      readerRuntime.ignoreReturnPop = false;
      return;
    }
    // Landing on the pushed entry means a dialog above it closed; the reader stays.
    if (readerRuntime.returnTab && !isReturnEntry(event.state)) returnToOrigin();
  });
}
