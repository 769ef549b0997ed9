// The floating bar of the verse selection: a one-line summary above the
// actions, each an icon over its label, placed next to the row just toggled.

import type { BibleMeta } from '../bible/types';
import { el, qsr } from '../core/dom';
import { applyButtonHints, applyHint } from '../shell/hints';
import { BookCopy, Copy, Highlighter, NotebookPen, Star, X, icon } from '../shell/icons';
import type { IconNode } from 'lucide';
import { readerActions } from './action-state';
import { annotationFor } from './annotations';
import { installFloatingToolbar } from './floating-focus';
import { selectionBarPlacement } from './floating-placement';
import { readerRuntime } from './runtime';
import type { ReaderItem } from './types';
import { focusReaderRow, readerRowByKey } from './verse-focus';

export interface SelectionBarActions {
  copy: () => void;
  copyToMemory: () => void;
  highlight: () => void;
  favorite: () => void;
  memo: () => void;
  clear: () => void;
}

const BAR_ID = 'reader-selection-bar';


function action(id: string, glyph: IconNode, label: string, run: () => void, ariaLabel?: string): HTMLButtonElement {
  const node = el('button', { id, type: 'button', className: 'selection-action', onClick: () => run() }, icon(glyph), el('span', { className: 'selection-action-label' }, label));
  if (ariaLabel) node.setAttribute('aria-label', ariaLabel);
  return node;
}

/** Builds the (hidden) bar into the reader screen once at start-up. */
export function installReaderSelectionBar(actions: SelectionBarActions): HTMLElement {
  document.getElementById(BAR_ID)?.remove();
  const bar = el(
    'div',
    { id: BAR_ID, className: 'reader-selection-bar', attrs: { role: 'toolbar', 'aria-label': '선택한 구절 메뉴' } },
    el('p', { id: 'reader-selection-summary', className: 'reader-selection-summary', attrs: { role: 'status' } }),
    el(
      'div',
      { className: 'selection-actions' },
      action('reader-copy', Copy, '복사', actions.copy),
      action('reader-copy-memory', BookCopy, '암송', actions.copyToMemory, '암송으로 복사'),
      action('reader-highlight-action', Highlighter, '형광펜', actions.highlight),
      action('reader-favorite-action', Star, '즐겨찾기', actions.favorite),
      action('reader-memo-action', NotebookPen, '메모', actions.memo),
      action('reader-clear-selection', X, '해제', actions.clear, '선택 해제'),
    ),
  );
  bar.hidden = true;
  applyButtonHints(bar);
  qsr('reader-screen').append(bar);
  readerRuntime.selectionBarToolbar = installFloatingToolbar(
    bar,
    () => readerRowByKey(readerActions.readerSelectionAnchor),
    () => !bar.hidden,
    actions.clear,
  );
  return bar;
}

function setLabel(id: string, text: string): void {
  const node = document.getElementById(id);
  const label = node?.querySelector('.selection-action-label');
  if (!node || !label || label.textContent === text) return;
  label.textContent = text;
  applyHint(node);
}

/** Hidden without items; otherwise the count and the labels that say what a press will do. */
export function paintReaderSelectionBar(items: readonly ReaderItem<BibleMeta>[]): void {
  const bar = document.getElementById(BAR_ID);
  if (!bar) return;
  const wasHidden = bar.hidden;
  bar.hidden = items.length === 0;
  if (items.length === 0) {
    // The focus was on an action that has gone with the bar: back onto the verse the bar stood by.
    if (bar.contains(document.activeElement)) focusReaderRow(readerActions.readerSelectionAnchor);
    return;
  }
  if (wasHidden) readerRuntime.selectionBarToolbar?.reset();
  qsr('reader-selection-summary').textContent = `${items.length}절 선택`;
  const annotations = items.map((item) => annotationFor(item.key));
  setLabel('reader-favorite-action', annotations.every((a) => a.favorite) ? '즐겨찾기 해제' : '즐겨찾기');
  setLabel('reader-highlight-action', annotations.every((a) => a.highlight) ? '형광펜 지우기' : '형광펜');
}

/** On the next frame: under the row when it fits, otherwise above it; it stays there while the text scrolls. */
export function positionReaderSelectionBar(row: HTMLElement): void {
  requestAnimationFrame(() => {
    const bar = document.getElementById(BAR_ID);
    if (!bar || bar.hidden) return;
    const rect = row.isConnected ? row.getBoundingClientRect() : null;
    const box = rect && (rect.width > 0 || rect.height > 0) ? rect : null;
    const size = bar.getBoundingClientRect();
    const place = selectionBarPlacement(box, { width: size.width, height: size.height }, { width: window.innerWidth, height: window.innerHeight });
    bar.style.left = `${place.left}px`;
    bar.style.top = `${place.top}px`;
  });
}

/** The ring around a focused element reaches this far beyond its box. */
const FOCUS_RING_PX = 4;

/** A verse that takes the focus while the bar would cover it (or its ring) gets the bar beside it instead. */
export function keepSelectionBarOff(row: HTMLElement): void {
  const bar = document.getElementById(BAR_ID);
  if (!bar || bar.hidden) return;
  const box = row.getBoundingClientRect();
  const held = bar.getBoundingClientRect();
  const covers =
    box.top - FOCUS_RING_PX < held.bottom &&
    box.bottom + FOCUS_RING_PX > held.top &&
    box.left - FOCUS_RING_PX < held.right &&
    box.right + FOCUS_RING_PX > held.left;
  if (covers) positionReaderSelectionBar(row);
}
