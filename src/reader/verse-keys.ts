// Keys on a focused verse beyond Enter and Space: characters of its text are
// chosen for the text menu by the arrow keys with a modifier, the way a long
// press and the selection handles choose them by touch (the plain arrows page
// the chapters), and Escape lets go of what is chosen.
//   Ctrl+→ / Ctrl+←          the next / previous word (Option on a Mac)
//   Shift+→ / Shift+←        the end one character further / back
//   Ctrl+Shift+→ / ←         the end one word further / back
// The text menu then appears, one Tab stop after the verse.

import { clearReaderSelection, hasReaderSelection } from './selection';
import { nextChosenSpan, type Span } from './word-choice';
import { hideReaderTextMenu, isReaderTextMenuShown, readerTextOffset, updateReaderTextMenu } from './text-menu';

/** Told to assistive technology with each verse (its description). */
export const READER_VERSE_KEYS =
  'Enter 또는 스페이스: 구절 선택. Ctrl+왼쪽·오른쪽 화살표: 단어 선택, Shift+화살표: 한 글자씩, Ctrl+Shift+화살표: 한 단어씩 넓히거나 좁히기. 그다음 Tab: 선택한 단어 메뉴. Esc: 선택 해제. 화살표만: 이전·다음 장.';

/** Option (Alt) moves by words on a Mac, where Ctrl with an arrow belongs to the system; elsewhere Alt+← goes back. */
const IS_MAC = typeof navigator !== 'undefined' && /Mac|iPhone|iPad/.test(navigator.platform);

/** The characters chosen now inside `body`, or null. */
function chosenIn(body: HTMLElement): Span | null {
  const selection = document.getSelection();
  if (!selection || selection.rangeCount === 0 || selection.isCollapsed) return null;
  const range = selection.getRangeAt(0);
  const a = readerTextOffset(body, range.startContainer, range.startOffset);
  const b = readerTextOffset(body, range.endContainer, range.endOffset);
  if (a < 0 || b < 0 || a === b) return null;
  return { start: Math.min(a, b), end: Math.max(a, b) };
}

function pointAt(body: HTMLElement, offset: number): [Node, number] {
  const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
  let left = offset;
  let last: Text | null = null;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const length = (node as Text).data.length;
    if (left <= length) return [node, left];
    left -= length;
    last = node as Text;
  }
  return last ? [last, last.data.length] : [body, 0];
}

function choose(body: HTMLElement, span: Span): void {
  const range = document.createRange();
  range.setStart(...pointAt(body, span.start));
  range.setEnd(...pointAt(body, span.end));
  const selection = document.getSelection();
  selection?.removeAllRanges();
  selection?.addRange(range);
  // At once, not after the gathering delay of a handle drag.
  updateReaderTextMenu();
}

/** Handles a key pressed on the focused verse `row`; true when it was one of these keys. */
export function handleReaderVerseKey(event: KeyboardEvent, row: HTMLElement): boolean {
  if (event.key === 'Escape') {
    if (!isReaderTextMenuShown() && !hasReaderSelection()) return false;
    hideReaderTextMenu(true);
    clearReaderSelection();
    row.focus({ preventScroll: true });
    return true;
  }
  if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return false;
  const byWord = IS_MAC ? event.altKey : event.ctrlKey;
  const other = IS_MAC ? event.ctrlKey : event.altKey;
  // A plain arrow pages the chapter; Alt+← (Ctrl+← on a Mac) is the browser's or the system's.
  if (event.target !== row || event.metaKey || other || (!event.shiftKey && !byWord)) return false;
  const body = row.querySelector<HTMLElement>('.verse-body');
  if (!body) return false;
  const span = nextChosenSpan(body.textContent ?? '', chosenIn(body), event.key, event.shiftKey, byWord);
  if (!span) return false;
  choose(body, span);
  return true;
}
