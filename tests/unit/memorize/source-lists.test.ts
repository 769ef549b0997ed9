import { describe, expect, it } from 'vitest';
import type { BibleBook, BibleVerse } from '../../../src/bible/types';
import { listedBook, listedChapter, listedVerses, pickerVersionId, resultSelection, type ListValues } from '../../../src/memorize/source-lists';
import type { SourceResult, SourceSelection } from '../../../src/memorize/types';
import { textBook } from './fixtures';

const chosen = (bookId: string, chapter: number, start: number, end = start): SourceSelection => ({ versionId: 'v', bookId, chapter, start, end });

describe('the source picker lists', () => {
  const empty: BibleBook = { id: 'EMP', name: '빈 책', chapters: [[], []] };
  const genesis = textBook('GEN', '창세기', [['a', 'b'], ['c']]);
  // Chapter 1 has no verse; chapter 3 starts at verse 2.
  const exodus: BibleBook = { id: 'EXO', name: '출애굽기', chapters: [[], [[1, 'x']], [[2, 'y'], [3, 'z']]] };
  const books = [empty, genesis, exodus];

  it.each([
    { case: 'the chosen range’s book', selection: chosen('EXO', 2, 1), bookId: 'GEN', want: 'EXO' },
    { case: 'the listed book when the chosen one is not in this version', selection: chosen('REV', 1, 1), bookId: 'EXO', want: 'EXO' },
    { case: 'the listed book with nothing chosen', selection: null, bookId: 'EXO', want: 'EXO' },
    { case: 'the first book with a verse, past an empty one', selection: null, bookId: '', want: 'GEN' },
    { case: 'the first book with a verse when the listed one is gone', selection: chosen('REV', 1, 1), bookId: 'REV', want: 'GEN' },
  ])('book: $case', ({ selection, bookId, want }) => {
    expect(listedBook(books, selection, bookId)?.id).toBe(want);
  });

  it('book: the first book when none has a verse, none for no books', () => {
    expect(listedBook([empty, { ...empty, id: 'EMP2' }], null, '')?.id).toBe('EMP');
    expect(listedBook([], null, 'GEN')).toBeUndefined();
  });

  it.each([
    { case: 'the chosen chapter in this book', book: exodus, selection: chosen('EXO', 3, 2), chapter: 2, want: 3 },
    { case: 'the listed chapter when the choice is in another book', book: exodus, selection: chosen('GEN', 3, 1), chapter: 2, want: 2 },
    { case: 'the listed chapter when the chosen one has no verse', book: exodus, selection: chosen('EXO', 1, 1), chapter: 3, want: 3 },
    { case: 'the listed chapter with nothing chosen', book: genesis, selection: null, chapter: 2, want: 2 },
    { case: 'the first filled chapter when the listed one is empty', book: exodus, selection: null, chapter: 1, want: 2 },
    { case: 'the first filled chapter when the listed one is past the end', book: genesis, selection: null, chapter: 9, want: 1 },
    { case: 'chapter 1 of a book without verses', book: empty, selection: null, chapter: 2, want: 1 },
  ])('chapter: $case', ({ book, selection, chapter, want }) => {
    expect(listedChapter(book, selection, chapter)).toBe(want);
  });

  const chapter3 = exodus.chapters[2] as BibleVerse[];
  const values = (start: number, end: number, chapter = 3, bookId = 'EXO'): ListValues => ({ bookId, chapter, start, end });

  it.each([
    { case: 'the chosen range in this chapter', selection: chosen('EXO', 3, 3, 2), values: values(2, 2), want: { start: 3, end: 2, inChapter: true } },
    { case: 'the lists’ values when the choice is in another chapter', selection: chosen('EXO', 2, 1), values: values(2, 3), want: { start: 2, end: 3, inChapter: false } },
    { case: 'the lists’ values when the choice is in another book', selection: chosen('GEN', 3, 2), values: values(3, 3), want: { start: 3, end: 3, inChapter: false } },
    { case: 'the first verse for a start the chapter lacks, and the start for such an end', selection: null, values: values(1, 9), want: { start: 2, end: 2, inChapter: false } },
    { case: 'an end the chapter has is kept when the start falls back', selection: null, values: values(1, 3), want: { start: 2, end: 3, inChapter: false } },
    { case: 'the start for a missing end of a kept start', selection: null, values: values(3, 7), want: { start: 3, end: 3, inChapter: false } },
    { case: 'a chosen range the chapter lacks falls back too', selection: chosen('EXO', 3, 5, 6), values: values(3, 3), want: { start: 2, end: 2, inChapter: true } },
  ])('verses: $case', ({ selection, values, want }) => {
    expect(listedVerses(chapter3, selection, values)).toEqual(want);
  });

  it('verses: 0 for a chapter without verses', () => {
    expect(listedVerses([], null, values(2, 3))).toEqual({ start: 0, end: 0, inChapter: false });
  });

  const installed = [{ id: 'krv' }, { id: 'kjv' }, { id: 'majesty' }];
  it.each([
    { case: 'the form’s version', wanted: ['kjv', 'majesty'], want: 'kjv' },
    { case: 'the reader’s when the form names none', wanted: [undefined, 'majesty'], want: 'majesty' },
    { case: 'the reader’s when the form’s is not installed', wanted: ['gone', 'majesty'], want: 'majesty' },
    { case: 'the first installed when neither is', wanted: ['gone', ''], want: 'krv' },
  ])('version: $case', ({ wanted, want }) => {
    expect(pickerVersionId(installed, wanted)).toBe(want);
  });

  it('version: none installed gives none', () => {
    expect(pickerVersionId([], ['krv'])).toBe('');
  });

  const result = (extra: Partial<SourceResult>): SourceResult => ({ bookId: 'JHN', bookName: '요한복음', chapter: 3, verse: 16, text: '…', ...extra });
  it.each([
    { case: 'one verse', found: result({}), want: { start: 16, end: 16 } },
    { case: 'a range', found: result({ rangeStart: 16, rangeEnd: 18 }), want: { start: 16, end: 18 } },
  ])('a search result chosen: $case', ({ found, want }) => {
    expect(resultSelection('krv', found)).toEqual({ versionId: 'krv', bookId: 'JHN', chapter: 3, ...want });
  });
});
