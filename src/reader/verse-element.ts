// One verse as an element: number (or version dot), text with its marks.

import { chapterNumberLabel } from '../bible/catalog';
import { bibleShortName } from '../bible/registry';
import type { BibleMeta } from '../bible/types';
import { el } from '../core/dom';
import { normalizeTextHighlights } from '../core/normalize-reader';
import type { TextHighlight } from '../core/types';
import { annotationFor } from './annotations';
import { memoryMarkElement, memoryMarkOf } from './memory-marks';
import { readerRuntime } from './runtime';
import { isReaderSelected, paintReaderRowSelected } from './selection';
import type { ReaderItem } from './types';

/** The hidden text that tells every verse's keys (built by the reader actions). */
export const READER_VERSE_KEYS_ID = 'reader-verse-keys';

/** Fixed in every theme: dark blue, green, red, then purple for the fourth and later. */
export const READER_VERSION_COLORS = ['#0b3d91', '#16864b', '#c62828', '#7b1fa2'] as const;

// Views of thousands of verses are built from clones of the parts in the reader's record.
const parts = readerRuntime.verseParts;

export function readerVersionDot(index: number): HTMLSpanElement {
  const slot = Math.min(Math.max(0, index), READER_VERSION_COLORS.length - 1);
  let dot = parts.dots[slot];
  if (!dot) {
    dot = el('span', { className: 'version-dot', attrs: { 'aria-hidden': 'true' } });
    dot.style.backgroundColor = READER_VERSION_COLORS[slot] ?? '#7b1fa2';
    parts.dots[slot] = dot;
  }
  return dot.cloneNode(false) as HTMLSpanElement;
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
  parts.row ??= el('div', { className: 'reader-verse', attrs: { tabindex: '0', role: 'group', 'aria-describedby': READER_VERSE_KEYS_ID } }, el('span', { className: 'verse-num', attrs: { 'aria-hidden': 'true' } }), el('div', { className: 'verse-text' }));
  const row = parts.row.cloneNode(true) as HTMLDivElement;
  const number = row.firstChild as HTMLElement;
  const textCell = row.lastChild as HTMLElement;
  if (options.together) {
    row.className = 'reader-verse together-entry';
    number.append(readerVersionDot(options.markerIndex ?? 0));
  } else {
    number.textContent = String(item.verse);
  }
  row.setAttribute('aria-label', verseLabel(item));
  row.dataset.key = item.key;
  row.dataset.bookId = item.bookId;
  row.dataset.chapter = String(item.chapter);
  row.dataset.verse = String(item.verse);

  if (annotation.favorite) {
    parts.star ??= el('span', { className: 'verse-star', attrs: { role: 'img', 'aria-label': '즐겨찾기' } }, '★');
    textCell.append(parts.star.cloneNode(true));
  }
  const memory = memoryMarkOf(item.bookId, item.chapter, item.verse);
  if (memory) textCell.append(memoryMarkElement(memory));
  const body = el('span', { className: annotation.highlight ? 'verse-body highlighted' : 'verse-body' });
  // Only the text is in the version's language; the labels around it are the app's Korean.
  if (item.meta?.language) body.lang = item.meta.language;
  appendReaderVerseBody(body, item.text, annotation.textHighlights);
  textCell.append(body);
  if (annotation.memo) textCell.append(makeMemoButton(item));
  if (isReaderSelected(item.key)) paintReaderRowSelected(row, true);
  return row;
}

/** The memo mark; the verse area opens the memo when it is pressed (and toggles no selection). */
function makeMemoButton(item: ReaderItem<BibleMeta>): HTMLButtonElement {
  const memo = el('button', {
    className: 'verse-memo',
    type: 'button',
    attrs: { 'aria-label': `${item.book.name} ${item.chapter}:${item.verse} 메모 보기` },
  });
  memo.append(memoIcon());
  // The press never reaches the verse area: no swipe starts on the mark.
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
