// Pure grouping for the book and chapter pickers.

import { OLD_TESTAMENT_BOOK_IDS } from '../bible/catalog';
import type { BibleBook, BibleText } from '../bible/types';

export type TestamentFilter = 'all' | 'old' | 'new';

export interface TestamentSection {
  testament: 'old' | 'new';
  title: string;
  note: string;
  books: BibleBook[];
}

export interface BookPickerModel {
  counts: Record<TestamentFilter, number>;
  sections: TestamentSection[];
}

/** Books of the lead text by testament, in the text's order; sections without books are left out. */
export function bookPickerModel(data: BibleText, filter: TestamentFilter): BookPickerModel {
  const old = data.books.filter((b) => OLD_TESTAMENT_BOOK_IDS.has(b.id));
  const newer = data.books.filter((b) => !OLD_TESTAMENT_BOOK_IDS.has(b.id));
  const sections: TestamentSection[] = [];
  if (filter !== 'new' && old.length) {
    sections.push({ testament: 'old', title: '구약', note: `창세기–말라기 · ${old.length}권`, books: old });
  }
  if (filter !== 'old' && newer.length) {
    sections.push({ testament: 'new', title: '신약', note: `마태복음–요한계시록 · ${newer.length}권`, books: newer });
  }
  return { counts: { all: data.books.length, old: old.length, new: newer.length }, sections };
}

/** Numbers of the chapters that have verses. */
export function nonEmptyChapters(book: BibleBook): number[] {
  const numbers: number[] = [];
  book.chapters.forEach((verses, index) => {
    if (verses.length) numbers.push(index + 1);
  });
  return numbers;
}
