// The Bible map of "암송 진도": the 66 books as a grid, each with its memory
// verses and how many of them are memorised; a book opens in place to show
// its chapters the same way, and goes back to the books.

import { chapterNumberLabel, chapterUnit } from '../bible/catalog';
import { el } from '../core/dom';
import type { Verse } from '../core/types';
import { applyButtonHints } from '../shell/hints';
import { bibleMap, bookChapterCounts, type BookCount, type PlaceCount } from './bible-map';

type Counted = Pick<Verse, 'reference' | 'status'>;

/** "3 / 5" memorised of memory verses, or nothing for a place without any. */
function figure(count: PlaceCount): string {
  return count.total === 0 ? '' : `${count.memorised}/${count.total}`;
}

function spokenCount(count: PlaceCount): string {
  if (count.total === 0) return '암송 말씀 없음';
  return `암송 말씀 ${count.total}개 중 ${count.memorised}개 암송 완료`;
}

/** How full a tile is drawn: none, some memory verses, some memorised, all memorised. */
function tileLevel(count: PlaceCount): string {
  if (count.total === 0) return 'empty';
  if (count.memorised === 0) return 'listed';
  return count.memorised >= count.total ? 'done' : 'part';
}

function tile(label: string, count: PlaceCount, spoken: string, onOpen?: () => void): HTMLElement {
  const share = count.total === 0 ? 0 : count.memorised / count.total;
  const fill = el('span', { className: 'map-tile-fill', attrs: { 'aria-hidden': 'true' } });
  fill.style.width = `${Math.round(share * 1000) / 10}%`;
  const parts = [
    el('span', { className: 'map-tile-name' }, label),
    // Not drawn (the tile lays its parts out as a column), but it keeps the name and the figure apart as words.
    ' ',
    el('span', { className: 'map-tile-figure' }, figure(count)),
    fill,
  ];
  const className = `map-tile ${tileLevel(count)}`;
  if (!onOpen) {
    // A list item is read by its content: the figures for the eye, one sentence for the ear.
    for (const part of parts) if (part instanceof Element) part.setAttribute('aria-hidden', 'true');
    return el('li', { className }, ...parts, el('span', { className: 'visually-hidden' }, spoken));
  }
  return el(
    'li',
    { className: 'map-cell' },
    el('button', { type: 'button', className, attrs: { 'aria-label': spoken }, onClick: () => onOpen() }, ...parts),
  );
}

function booksGrid(books: readonly BookCount[], open: (book: BookCount) => void): HTMLElement[] {
  return [true, false].map((old) => {
    const part = books.filter((book) => book.oldTestament === old);
    const headingId = old ? 'bible-map-old' : 'bible-map-new';
    const total = part.reduce((sum, book) => sum + book.total, 0);
    const memorised = part.reduce((sum, book) => sum + book.memorised, 0);
    return el(
      'div',
      { className: 'map-part' },
      el(
        'h4',
        { id: headingId, className: 'map-part-heading' },
        old ? '구약' : '신약',
        el('span', { className: 'map-part-figure' }, ` ${memorised} / ${total}`),
      ),
      el(
        'ul',
        { className: 'map-grid books', attrs: { 'aria-labelledby': headingId } },
        // A book's name begins with what its tile shows (short name and figure), so that it can be said to press it.
        ...part.map((book) => tile(book.shortName, book, `${[book.shortName, figure(book)].filter(Boolean).join(' ')}, ${book.name}: ${spokenCount(book)}`, () => open(book))),
      ),
    );
  });
}

/** The section "성경 지도" for these memory verses. */
export function bibleMapSection(verses: readonly Counted[]): HTMLElement {
  const map = bibleMap(verses);
  const body = el('div', { className: 'map-body' });
  const heading = el('h3', { id: 'bible-map-heading', className: 'progress-heading', attrs: { tabindex: '-1' } }, '성경 지도');
  const legend = el(
    'p',
    { className: 'map-legend' },
    '칸마다 암송 완료 / 암송 말씀 수입니다. 책을 누르면 장별로 봅니다.',
    map.unplaced > 0 ? ` 장절을 알 수 없는 말씀 ${map.unplaced}개는 빠져 있습니다.` : '',
  );

  const showBooks = (focusBook?: string): void => {
    heading.textContent = '성경 지도';
    body.replaceChildren(legend, ...booksGrid(map.books, showBook));
    applyButtonHints(body);
    if (focusBook) {
      const index = map.books.findIndex((book) => book.bookId === focusBook);
      body.querySelectorAll<HTMLButtonElement>('.map-tile')[index]?.focus();
    }
  };

  const showBook = (book: BookCount): void => {
    const chapters = bookChapterCounts(verses, book.bookId);
    const unit = chapterUnit(book.bookId);
    heading.textContent = `성경 지도 · ${book.name}`;
    const back = el(
      'button',
      { type: 'button', className: 'btn map-back', onClick: () => showBooks(book.bookId) },
      '← 66권 보기',
    );
    body.replaceChildren(
      el('div', { className: 'map-book-head' }, back, el('p', { className: 'map-book-figure' }, spokenCount(book))),
      el(
        'ul',
        { className: 'map-grid chapters', attrs: { 'aria-label': `${book.name} ${unit}별 암송` } },
        ...chapters.map((chapter) =>
          tile(String(chapter.chapter), chapter, `${chapterNumberLabel(book.bookId, chapter.chapter)}: ${spokenCount(chapter)}`),
        ),
      ),
    );
    applyButtonHints(body);
    heading.focus();
  };

  showBooks();
  return el('section', { id: 'bible-map', className: 'progress-section bible-map', attrs: { 'aria-labelledby': 'bible-map-heading' } }, heading, body);
}
