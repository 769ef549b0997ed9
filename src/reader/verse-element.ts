// One verse as an element: number (or version dot), text with its marks.

import { chapterNumberLabel } from '../bible/catalog';
import { bibleShortName } from '../bible/registry';
import type { BibleMeta } from '../bible/types';
import { el } from '../core/dom';
import { normalizeTextHighlights } from '../core/state';
import type { TextHighlight } from '../core/types';
import { annotationFor } from './annotations';
import { readerExtension } from './extensions';
import type { ReaderItem } from './types';

/** Fixed in every theme: dark blue, green, red, then purple for the fourth and later. */
export const READER_VERSION_COLORS = ['#0b3d91', '#16864b', '#c62828', '#7b1fa2'] as const;

export function readerVersionDot(index: number): HTMLSpanElement {
  const color = READER_VERSION_COLORS[Math.min(Math.max(0, index), READER_VERSION_COLORS.length - 1)] ?? '#7b1fa2';
  const dot = el('span', { className: 'version-dot', attrs: { 'aria-hidden': 'true' } });
  dot.style.backgroundColor = color;
  return dot;
}

/** Ranges in normal form, clamped to the text; empty ones dropped. */
export function clampedRanges(text: string, ranges: unknown): TextHighlight[] {
  const result: TextHighlight[] = [];
  for (const range of normalizeTextHighlights(ranges)) {
    const start = Math.min(range.start, text.length);
    const end = Math.min(range.end, text.length);
    if (end > start) result.push({ start, end });
  }
  return result;
}

/** The paragraph mark a verse may start with. */
export const PARAGRAPH_MARK = '¶ ';

/** Text from `start` to `end`, with the leading paragraph mark (ending at `markEnd`) set apart as a quiet sign. */
function textRun(text: string, start: number, end: number, markEnd: number): (Node | string)[] {
  const parts: (Node | string)[] = [];
  if (start < markEnd) parts.push(el('span', { className: 'verse-pilcrow' }, text.slice(start, Math.min(end, markEnd))));
  const rest = Math.max(start, markEnd);
  if (rest < end) parts.push(text.slice(rest, end));
  return parts;
}

/**
 * Writes the verse text into `body`: plain runs and a highlighted span per
 * range. A leading paragraph mark stays text (copies keep it) in a span of its own.
 */
export function appendReaderVerseBody(body: HTMLElement, text: string, ranges: unknown): void {
  const markEnd = text.startsWith(PARAGRAPH_MARK) ? PARAGRAPH_MARK.length : 0;
  let at = 0;
  for (const { start, end } of clampedRanges(text, ranges)) {
    if (start > at) body.append(...textRun(text, at, start, markEnd));
    body.append(el('span', { className: 'verse-mark' }, ...textRun(text, start, end, markEnd)));
    at = end;
  }
  if (at < text.length) body.append(...textRun(text, at, text.length, markEnd));
}

export interface VerseElementOptions {
  together?: boolean;
  markerIndex?: number;
}

function verseLabel(item: ReaderItem<BibleMeta>): string {
  const base = `${item.book.name} ${chapterNumberLabel(item.bookId, item.chapter)} ${item.verse}절`;
  return item.meta ? `${base} ${bibleShortName(item.meta)}` : base;
}

export function makeReaderVerseElement(item: ReaderItem<BibleMeta>, options: VerseElementOptions = {}): HTMLDivElement {
  const annotation = annotationFor(item.key);
  const number = el('span', { className: 'verse-num', attrs: { 'aria-hidden': 'true' } });
  if (options.together) number.append(readerVersionDot(options.markerIndex ?? 0));
  else number.append(String(item.verse));

  const textCell = el('div', { className: 'verse-text' });
  if (annotation.favorite) textCell.append(el('span', { className: 'verse-star', attrs: { role: 'img', 'aria-label': '즐겨찾기' } }, '★'));
  const body = el('span', { className: annotation.highlight ? 'verse-body highlighted' : 'verse-body' });
  // Only the text is in the version's language; the labels around it are the app's Korean.
  if (item.meta?.language) body.lang = item.meta.language;
  appendReaderVerseBody(body, item.text, annotation.textHighlights);
  textCell.append(body);
  if (annotation.memo) textCell.append(makeMemoButton(item));

  const row = el('div', {
    className: options.together ? 'reader-verse together-entry' : 'reader-verse',
    attrs: { tabindex: '0', role: 'group', 'aria-label': verseLabel(item) },
    dataset: { key: item.key, bookId: item.bookId, chapter: String(item.chapter), verse: String(item.verse) },
  }, number, textCell);
  if (readerExtension('isReaderSelected')?.(item.key)) row.classList.add('selected');
  return row;
}

function makeMemoButton(item: ReaderItem<BibleMeta>): HTMLButtonElement {
  const show = readerExtension('showReaderMemo');
  const memo = el('button', {
    className: 'verse-memo',
    type: 'button',
    attrs: { 'aria-label': `${item.book.name} ${item.chapter}:${item.verse} 메모 보기` },
    onClick: (event) => {
      event.stopPropagation();
      show?.(item);
    },
  });
  memo.append(memoIcon());
  if (!show) memo.disabled = true;
  // Neither the press nor the click reaches the verse: no selection toggle, no swipe start.
  memo.addEventListener('pointerdown', (event) => event.stopPropagation());
  return memo;
}

function memoIcon(): SVGSVGElement {
  const ns = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(ns, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('class', 'icon');
  const path = document.createElementNS(ns, 'path');
  path.setAttribute('d', 'M4 5h16v11H9l-5 4z');
  svg.append(path);
  return svg;
}
