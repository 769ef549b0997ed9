// @vitest-environment happy-dom
// Bridged verses ("17-18"): the collector keeps the second number as a verse
// that says it is part of the first, in USFM, OSIS and Zefania files alike,
// and the confirmation counts them.

import { describe, expect, it } from 'vitest';
import { countIncludedVerses, includedVerseText, isIncludedVerse, VerseCollector } from '../../../src/bible/plain-text';
import type { BibleText, BibleVerse } from '../../../src/bible/types';

function chapterOf(bible: BibleText, book = 0, chapter = 0): BibleVerse[] {
  return bible.books[book]?.chapters[chapter] ?? [];
}

describe('the collector keeps bridges', () => {
  it('fills each missing number of a bridge once, ranges in order of their start, never over a verse with text', () => {
    const verses = new VerseCollector();
    verses.add('JHN', 1, 1, 'one');
    verses.add('JHN', 1, 2, 'two');
    verses.add('JHN', 1, 5, 'five');
    verses.addIncluded('JHN', 1, 2, 3, 6);
    verses.addIncluded('JHN', 1, 1, 2, 4);
    verses.addIncluded('JHN', 1, 5, 5, 5); // not after its host: ignored
    expect(chapterOf(verses.build('x'))).toEqual([
      [1, 'one'],
      [2, 'two'],
      [3, '(1절에 포함)'],
      [4, '(1절에 포함)'],
      [5, 'five'],
      [6, '(2절에 포함)'],
    ]);
  });

  it('a bridge repeated 100,000 times makes its verses once', () => {
    const verses = new VerseCollector();
    verses.add('PSA', 119, 1, 'Blessed are the undefiled in the way,');
    for (let i = 0; i < 100_000; i++) verses.addIncluded('PSA', 119, 1, 2, 200);
    const chapter = chapterOf(verses.build('x'), 0, 118);
    expect(chapter).toHaveLength(200);
    expect(chapter[199]).toEqual([200, '(1절에 포함)']);
  });

  it.each<[string, BibleVerse, boolean]>([
    ['the note of a bridge', [18, includedVerseText(17)], true],
    ['a note naming a later verse', [16, '(17절에 포함)'], false],
    ['a note naming the verse itself', [17, '(17절에 포함)'], false],
    ['verse text that only ends like the note', [18, '그가 이르되 (17절에 포함)'], false],
    ['a note without a number', [18, '(절에 포함)'], false],
    ['a number with a leading zero', [18, '(017절에 포함)'], false],
  ])('%s: %j is an included verse: %s', (_, verse, expected) => {
    expect(isIncludedVerse(verse)).toBe(expected);
  });

  it('counts the included verses of a text', () => {
    const verses = new VerseCollector();
    verses.add('JHN', 3, 17, 'For God sent not his Son');
    verses.addIncluded('JHN', 3, 17, 18, 18);
    verses.add('NUM', 7, 12, 'And he that offered');
    verses.addIncluded('NUM', 7, 12, 13, 14);
    const bible = verses.build('x');
    expect(bible.verseCount).toBe(5);
    expect(countIncludedVerses(bible)).toBe(3);
  });
});
