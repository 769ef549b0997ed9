// The floating menu for characters selected inside one verse's text: it
// follows the document's text selection and remembers what it acts on.

import { el, qsr } from '../core/dom';
import { applyButtonHints, applyHint } from '../shell/hints';
import { currentTab } from '../shell/tabs';
import { readerActions } from './action-state';
import { annotationFor } from './annotations';
import { textMenuPlacement } from './floating-placement';
import { cancelReaderSwipe, readerRuntime, suppressReaderClicks } from './runtime';
import { installFloatingToolbar } from './floating-focus';
import { overlapsTextHighlight } from './text-highlights';
import { focusReaderRow, readerRowByKey } from './verse-focus';

/** Selection changes within this time are gathered into one update (a drag of the handles). */
export const TEXT_MENU_GATHER_MS = 90;
/** After the menu appears, taps on verses are ignored this long: the tap that ends a selection selects nothing. */
export const TEXT_MENU_CLICK_SUPPRESS_MS = 450;

const MENU_ID = 'reader-text-menu';


export interface TextMenuActions {
  copy: () => void;
  highlight: () => void;
}

/** Builds the (hidden) menu into the reader screen once at start-up. */
export function installReaderTextMenu(actions: TextMenuActions): HTMLElement {
  document.getElementById(MENU_ID)?.remove();
  const menu = el(
    'div',
    { id: MENU_ID, className: 'reader-text-menu', attrs: { role: 'toolbar', 'aria-label': '선택한 단어 메뉴' } },
    el('button', { id: 'reader-text-copy', type: 'button', className: 'text-menu-button', onClick: () => actions.copy() }, '복사'),
    el('button', { id: 'reader-text-highlight', type: 'button', className: 'text-menu-button', onClick: () => actions.highlight() }, '형광펜'),
    el('button', { id: 'reader-text-close', type: 'button', className: 'text-menu-button', onClick: () => hideReaderTextMenu(true) }, '닫기'),
  );
  // Pressing the menu must not move the focus, or the text selection would go with it.
  for (const type of ['pointerdown', 'mousedown'] as const) menu.addEventListener(type, (event) => event.preventDefault());
  menu.hidden = true;
  applyButtonHints(menu);
  qsr('reader-screen').append(menu);
  readerRuntime.textMenuToolbar = installFloatingToolbar(
    menu,
    () => readerRowByKey(readerActions.readerTextSelection?.key ?? null),
    () => !menu.hidden,
    () => hideReaderTextMenu(true),
  );
  return menu;
}

function menuElement(): HTMLElement | null {
  return document.getElementById(MENU_ID);
}

export function isReaderTextMenuShown(): boolean {
  const menu = menuElement();
  return Boolean(menu && !menu.hidden);
}

/** Hides the menu and forgets its selection; `clearSelection` also removes the document's text selection. */
export function hideReaderTextMenu(clearSelection = false): void {
  const menu = menuElement();
  // The focus was on a button of the menu: back onto the verse the characters are in.
  const backTo = menu?.contains(document.activeElement) ? (readerActions.readerTextSelection?.key ?? null) : null;
  if (menu) menu.hidden = true;
  readerActions.readerTextSelection = null;
  if (backTo) focusReaderRow(backTo);
  if (clearSelection && readerActions.documentSelectionMayExist) {
    readerActions.documentSelectionMayExist = false;
    const selection = document.getSelection();
    // Text being edited in a dialog keeps its caret when the reader is drawn behind it.
    const anchor = selection?.anchorNode;
    const inDialog = anchor instanceof Node && Boolean(document.getElementById('overlay')?.contains(anchor));
    if (selection && selection.rangeCount > 0 && !inDialog) selection.removeAllRanges();
  }
}

/** Characters of `root`'s text before the point (node, offset); −1 when the point lies outside or cannot be measured. */
export function readerTextOffset(root: Node, node: Node, offset: number): number {
  if (!root.contains(node)) return -1;
  try {
    const range = document.createRange();
    range.setStart(root, 0);
    range.setEnd(node, offset);
    return range.toString().length;
  } catch {
    return -1;
  }
}

function verseBodyOf(node: Node): HTMLElement | null {
  const element = node instanceof Element ? node : node.parentElement;
  return element?.closest<HTMLElement>('.verse-body') ?? null;
}

/** Reads the document's text selection and shows, places or hides the menu. */
export function updateReaderTextMenu(): void {
  const selection = document.getSelection();
  if (!selection || selection.isCollapsed || selection.rangeCount === 0 || !selection.toString()) {
    readerActions.documentSelectionMayExist = false;
    hideReaderTextMenu();
    return;
  }
  readerActions.documentSelectionMayExist = true;
  const range = selection.getRangeAt(0);
  const body = verseBodyOf(range.startContainer);
  const area = document.getElementById('reader-verses');
  // Only characters of one verse's own text: not across verses, not from the version tag or the star.
  if (!body || body !== verseBodyOf(range.endContainer) || !area?.contains(body)) {
    hideReaderTextMenu();
    return;
  }
  const key = body.closest<HTMLElement>('.reader-verse')?.dataset.key;
  const a = readerTextOffset(body, range.startContainer, range.startOffset);
  const b = readerTextOffset(body, range.endContainer, range.endOffset);
  const from = Math.min(a, b);
  const to = Math.max(a, b);
  const text = (body.textContent ?? '').slice(from, to);
  if (!key || from < 0 || to <= from || !text.trim()) {
    hideReaderTextMenu();
    return;
  }
  const box = range.getBoundingClientRect();
  if (box.width === 0 && box.height === 0) {
    hideReaderTextMenu();
    return;
  }
  cancelReaderSwipe();
  readerActions.readerTextSelection = { key, start: from, end: to, text };
  const overlaps = overlapsTextHighlight(annotationFor(key).textHighlights, from, to);
  const highlight = qsr('reader-text-highlight');
  const label = overlaps ? '형광펜 지우기' : '형광펜';
  if (highlight.textContent !== label) {
    highlight.textContent = label;
    applyHint(highlight);
  }
  const menu = menuElement();
  if (!menu) return;
  if (menu.hidden) readerRuntime.textMenuToolbar?.reset();
  menu.hidden = false;
  requestAnimationFrame(() => {
    if (menu.hidden) return;
    const size = menu.getBoundingClientRect();
    const place = textMenuPlacement(box, { width: size.width, height: size.height }, { width: window.innerWidth, height: window.innerHeight });
    menu.style.left = `${place.left}px`;
    menu.style.top = `${place.top}px`;
  });
  suppressReaderClicks(TEXT_MENU_CLICK_SUPPRESS_MS);
}

/** Every change of the document's text selection restarts the gathering delay. */
export function installReaderTextSelectionWatch(doc: Document = document): void {
  doc.addEventListener('selectionchange', () => {
    readerActions.documentSelectionMayExist = true;
    if (readerActions.textMenuTimer !== null) clearTimeout(readerActions.textMenuTimer);
    readerActions.textMenuTimer = setTimeout(() => {
      readerActions.textMenuTimer = null;
      if (currentTab() === 'reader') updateReaderTextMenu();
    }, TEXT_MENU_GATHER_MS);
  });
}
