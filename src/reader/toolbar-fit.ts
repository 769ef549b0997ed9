// Fitting the reader's toolbar into its one row. The chips never shrink on
// their own (a name cut by one pixel reads as a different book); instead
// the row steps through tighter looks until its last control fits: less
// padding, the book's short name (살전), a smaller type, the version count
// under the version's name, and only at the very end a version name cut at
// its end (a user's name can be up to 60 characters).

import { readerRuntime } from './runtime';

/** The looks in the order they are tried; each keeps what the ones before it did. */
export const READER_TOOLBAR_FIT_STEPS = ['full', 'tight', 'short-book', 'small', 'stacked-count', 'cut-version'] as const;
export type ReaderToolbarFit = (typeof READER_TOOLBAR_FIT_STEPS)[number];

const SHORT_BOOK_STEP = READER_TOOLBAR_FIT_STEPS.indexOf('short-book');

function showStep(context: HTMLElement, step: number): void {
  context.dataset.fit = READER_TOOLBAR_FIT_STEPS[step] ?? 'full';
  const book = document.getElementById('reader-book');
  const full = book?.dataset.full;
  const short = book?.dataset.short;
  if (!book || full === undefined || short === undefined) return;
  const useShort = step >= SHORT_BOOK_STEP && short !== full;
  const text = useShort ? short : full;
  if (book.textContent !== text) book.textContent = text;
  // The short name alone does not say which book it is: the full one is in the name.
  if (useShort) book.setAttribute('aria-label', `${short} (${full})`);
  else book.removeAttribute('aria-label');
}

function overflows(context: HTMLElement): boolean {
  let last: HTMLElement | null = null;
  for (const child of context.children) if (child instanceof HTMLElement && !child.hidden) last = child;
  if (!last) return false;
  // Half a pixel for rounding: the widths are fractional.
  return last.getBoundingClientRect().right > context.getBoundingClientRect().right + 0.5;
}

/** Shows the fullest look whose controls all fit; nothing while the toolbar is hidden. */
export function fitReaderToolbar(context: HTMLElement | null = document.getElementById('reader-toolbar-context')): ReaderToolbarFit | null {
  if (!context || context.hidden || context.clientWidth === 0) return null;
  for (let step = 0; step < READER_TOOLBAR_FIT_STEPS.length; step++) {
    showStep(context, step);
    if (!overflows(context)) break;
  }
  return (context.dataset.fit as ReaderToolbarFit | undefined) ?? null;
}

/**
 * Fits the toolbar before the next paint; labels set in the same task share
 * one fitting, which measures what the frame lays out anyway.
 */
export function scheduleReaderToolbarFit(): void {
  if (readerRuntime.toolbarFitFrame !== null || typeof requestAnimationFrame !== 'function') return;
  readerRuntime.toolbarFitFrame = requestAnimationFrame(() => {
    readerRuntime.toolbarFitFrame = null;
    fitReaderToolbar();
  });
}

/** Fits again whenever the row's width changes (rotation, a window resize, the tab shown again). */
export function installReaderToolbarFit(context: HTMLElement): void {
  if (typeof ResizeObserver !== 'function') return;
  let width = -1;
  new ResizeObserver((entries) => {
    const next = entries[entries.length - 1]?.contentRect.width ?? 0;
    if (next === width) return;
    width = next;
    fitReaderToolbar(context);
  }).observe(context);
}
