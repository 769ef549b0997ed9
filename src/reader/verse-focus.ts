// Where the keyboard focus goes in the reader when the element that held it
// is drawn anew or hidden: onto the verse it belonged to, or, after a drawing
// that moved somewhere (a chapter button, a reference from another screen),
// onto the verse the drawing went to.

import type { AnnotationKey, ReaderPosition } from '../core/types';
import { announce } from '../shell/toast';
import { readerRuntime } from './runtime';

export function readerRowByKey(key: AnnotationKey | null): HTMLElement | null {
  if (!key) return null;
  return document.querySelector<HTMLElement>(`#reader-verses .reader-verse[data-key="${CSS.escape(key)}"]`);
}

/** Focuses the verse entry of `key`, keeping the scroll offsets; false when it is not drawn. */
export function focusReaderRow(key: AnnotationKey | null): boolean {
  const row = readerRowByKey(key);
  if (!row) return false;
  row.focus({ preventScroll: true });
  return true;
}

const pending = readerRuntime.verseFocus;

/** The next finished drawing puts the focus on the verse it brings to the top. */
export function focusReaderAfterDrawing(): void {
  pending.focus = true;
}

/** Says the chapter shown (by a button, a swipe, a picker or a search) when it is another than the last one drawn. */
export function announceReaderChapter(label: string): void {
  const before = pending.chapter;
  pending.chapter = label;
  // The first drawing of the app is no change.
  if (before !== null && before !== label) announce(label);
}

/**
 * Where the focus was when a drawing began: the key of the verse holding it,
 * "" for another element of the verse area, null outside the area (a drawing
 * must not take the focus from elsewhere).
 */
export function focusedReaderKey(area: HTMLElement): AnnotationKey | null {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || !area.contains(active)) return null;
  return active.closest<HTMLElement>('.reader-verse')?.dataset.key ?? '';
}

/**
 * Called by a finished drawing. When it was asked for, or when the focus was
 * in the verse area that the drawing replaced, the focus goes to the same
 * verse when it is still drawn, else to the verse the drawing brings to the
 * top (or the first verse).
 */
export function applyReaderFocusAfterDrawing(area: HTMLElement, position: ReaderPosition, heldKey: AnnotationKey | null): void {
  const wanted = pending.focus;
  pending.focus = false;
  if (!wanted && heldKey === null) return;
  if (heldKey && focusReaderRow(heldKey)) return;
  const { bookId, chapter, verse } = position;
  const selector = `.reader-verse[data-book-id="${CSS.escape(bookId)}"][data-chapter="${chapter}"][data-verse="${verse}"]`;
  const row = area.querySelector<HTMLElement>(selector) ?? area.querySelector<HTMLElement>('.reader-verse');
  // The drawing places the verse at the top on its next frame; focusing must not scroll first.
  row?.focus({ preventScroll: true });
}
