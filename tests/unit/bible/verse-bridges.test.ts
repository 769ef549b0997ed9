// @vitest-environment happy-dom
// Bridged verses ("17-18"): the collector keeps the second number as a verse
// that says it is part of the first, in USFM, OSIS and Zefania files alike,
// and the confirmation counts them.

import { describe, expect, it } from 'vitest';
import { bibleSummaryLine, importSummaryLine, recognizeBibleText } from '../../../src/bible/import-file';
import { countIncludedVerses, includedVerseText, isIncludedVerse, VerseCollector } from '../../../src/bible/plain-text';
import type { BibleText, BibleVerse } from '../../../src/bible/types';
import { bibleTextProblems } from './bible-checks';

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

const JOHN_3 = {
  16: 'For God so loved the world, that he gave his only begotten Son,',
  17: 'For God sent not his Son into the world to condemn the world. He that believeth on him is not condemned.',
  19: 'And this is the condemnation,',
};
const BRIDGED_JOHN_3: BibleVerse[] = [
  [16, JOHN_3[16]],
  [17, JOHN_3[17]],
  [18, '(17절에 포함)'],
  [19, JOHN_3[19]],
];

const osis = (body: string): string =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<osis xmlns="http://www.bibletechnologies.net/2003/OSIS/namespace"><osisText osisIDWork="KJV">\n<div type="book" osisID="John"><chapter osisID="John.3">\n${body}\n</chapter></div></osisText></osis>`;
const zefania = (body: string): string =>
  `<?xml version="1.0" encoding="utf-8"?>\n<XMLBIBLE biblename="King James Version"><BIBLEBOOK bnumber="43" bname="John"><CHAPTER cnumber="3">\n${body}\n</CHAPTER></BIBLEBOOK></XMLBIBLE>`;

describe('bridges in XML Bibles', () => {
  it.each<{ description: string; file: string; layout: 'osis' | 'zefania' }>([
    {
      description: 'OSIS: a verse element with two ids',
      layout: 'osis',
      file: osis(
        `<verse osisID="John.3.16">${JOHN_3[16]}</verse>\n<verse osisID="John.3.17 John.3.18">${JOHN_3[17]}</verse>\n<verse osisID="John.3.19">${JOHN_3[19]}</verse>`,
      ),
    },
    {
      description: 'OSIS: milestones, the start carrying both ids',
      layout: 'osis',
      file: osis(
        [
          `<verse sID="John.3.16" osisID="John.3.16"/>${JOHN_3[16]}<verse eID="John.3.16"/>`,
          `<verse sID="John.3.17" osisID="John.3.17 John.3.18"/>${JOHN_3[17]}<verse eID="John.3.17"/>`,
          `<verse sID="John.3.19" osisID="John.3.19"/>${JOHN_3[19]}<verse eID="John.3.19"/>`,
        ].join('\n'),
      ),
    },
    {
      description: 'OSIS: milestones with the ids only in sID',
      layout: 'osis',
      file: osis(
        [
          `<verse sID="John.3.16"/>${JOHN_3[16]}<verse eID="John.3.16"/>`,
          `<verse sID="John.3.17 John.3.18"/>${JOHN_3[17]}<verse eID="John.3.17 John.3.18"/>`,
          `<verse sID="John.3.19"/>${JOHN_3[19]}<verse eID="John.3.19"/>`,
        ].join('\n'),
      ),
    },
    {
      description: 'OSIS: a range of ids',
      layout: 'osis',
      file: osis(
        `<verse osisID="John.3.16">${JOHN_3[16]}</verse>\n<verse osisID="John.3.17-John.3.18">${JOHN_3[17]}</verse>\n<verse osisID="John.3.19">${JOHN_3[19]}</verse>`,
      ),
    },
    {
      description: 'Zefania: a VERS with the end of its span in "e"',
      layout: 'zefania',
      file: zefania(`<VERS vnumber="16">${JOHN_3[16]}</VERS>\n<VERS vnumber="17" e="18">${JOHN_3[17]}</VERS>\n<VERS vnumber="19">${JOHN_3[19]}</VERS>`),
    },
    {
      description: 'Zefania: a VERS numbered "17-18"',
      layout: 'zefania',
      file: zefania(`<VERS vnumber="16">${JOHN_3[16]}</VERS>\n<VERS vnumber="17-18">${JOHN_3[17]}</VERS>\n<VERS vnumber="19">${JOHN_3[19]}</VERS>`),
    },
  ])('$description', ({ file, layout }) => {
    const result = recognizeBibleText(file, 'x');
    expect(result.layout).toBe(layout);
    expect(result.bible.books.map((book) => book.id)).toEqual(['JHN']);
    expect(chapterOf(result.bible, 0, 2)).toEqual(BRIDGED_JOHN_3);
    expect(bibleTextProblems(result.bible)).toEqual([]);
  });

  it.each<[string, string, BibleVerse[]]>([
    ['an OSIS id in another chapter is not part of the verse', osis(`<verse osisID="John.3.36 John.4.1">He that believeth</verse>`), [[36, 'He that believeth']]],
    ['an OSIS id before the first is not part of it', osis(`<verse osisID="John.3.5 John.3.4">Verily</verse>`), [[5, 'Verily']]],
    ['a Zefania span ending before its verse is the verse alone', zefania(`<VERS vnumber="5" e="3">Verily</VERS>`), [[5, 'Verily']]],
    ['a Zefania span past verse 200 is the verse alone', zefania(`<VERS vnumber="5" e="5000">Verily</VERS>`), [[5, 'Verily']]],
  ])('%s', (_, file, expected) => {
    expect(chapterOf(recognizeBibleText(file, 'x').bible, 0, 2)).toEqual(expected);
  });
});

describe('the confirmation counts bridged verses', () => {
  it.each<[string, number, number, number, string]>([
    ['no bridge: the line as before', 66, 31102, 0, '성경 66권 · 말씀 31,102절'],
    ['bridges: counted inside the total', 66, 30985, 12, '성경 66권 · 말씀 30,985절 (묶인 절 12개 포함)'],
    ['many bridges', 1, 1200, 1100, '성경 1권 · 말씀 1,200절 (묶인 절 1,100개 포함)'],
  ])('%s', (_, books, verses, included, expected) => {
    expect(bibleSummaryLine(books, verses, included)).toBe(expected);
  });

  it('a USFM file with a bridge says so in its confirmation', () => {
    const usfm = ['\\id JHN', '\\c 3', '\\p', `\\v 16 ${JOHN_3[16]}`, `\\v 17-18 ${JOHN_3[17]}`, `\\v 19 ${JOHN_3[19]}`].join('\n');
    expect(importSummaryLine(recognizeBibleText(usfm, 'x').bible)).toBe('성경 1권 · 말씀 4절 (묶인 절 1개 포함)');
  });
});
