import { describe, expect, it } from 'vitest';
import { readerChapterStep, readerChapterTarget } from '../../../src/reader/chapter-target';
import { normalizePosition } from '../../../src/core/normalize-reader';
import { fitReaderPosition } from '../../../src/reader/fit-position';
import { classifyReaderSwipe } from '../../../src/reader/swipe-rule';
import { versePresentation } from '../../../src/reader/presentation';
import { effectiveReaderLayout, readerItemsForPair, togetherGroups } from '../../../src/reader/items';
import { clearVersionSelection, selectionNumber, setVersionTicked } from '../../../src/reader/version-selection';
import { cancelSplitEnabled, layoutChoiceEnabled } from '../../../src/reader/menu-rules';
import { bookPickerModel, nonEmptyChapters } from '../../../src/reader/book-groups';
import { columnMinHeights, matchedRowOffset, ratioRowOffset, rowProgress } from '../../../src/reader/alignment-math';
import { makeBook, makeText } from './fixtures';

const text = makeText('t', [makeBook('GEN', [3, 0, 2]), makeBook('EXO', []), makeBook('MAL', [0, 4]), makeBook('MAT', [5, 0])]);

describe('readerChapterTarget', () => {
  it.each([
    { description: 'next within a book', at: ['GEN', 1], delta: 1, want: { bookId: 'GEN', chapter: 3, verse: 1 } },
    { description: 'previous skips an empty chapter', at: ['GEN', 3], delta: -1, want: { bookId: 'GEN', chapter: 1, verse: 1 } },
    { description: 'next crosses an empty book', at: ['GEN', 3], delta: 1, want: { bookId: 'MAL', chapter: 2, verse: 1 } },
    { description: 'last chapter of MAL to MAT 1', at: ['MAL', 2], delta: 1, want: { bookId: 'MAT', chapter: 1, verse: 1 } },
    { description: 'backwards into the last non-empty chapter', at: ['MAT', 1], delta: -1, want: { bookId: 'MAL', chapter: 2, verse: 1 } },
    { description: 'backwards over empty books', at: ['MAL', 2], delta: -1, want: { bookId: 'GEN', chapter: 3, verse: 1 } },
    { description: 'first chapter has no previous', at: ['GEN', 1], delta: -1, want: null },
    { description: 'trailing empty chapter at the end', at: ['MAT', 1], delta: 1, want: null },
    { description: 'unknown book', at: ['REV', 1], delta: 1, want: null },
  ])('$description', ({ at, delta, want }) => {
    expect(readerChapterTarget(text, at[0] as string, at[1] as number, delta)).toEqual(want);
  });

  it('takes the first verse number of a chapter that does not start at 1', () => {
    const odd = makeText('o', [{ id: 'GEN', name: 'G', chapters: [[[1, 'a']], [[4, 'b'], [5, 'c']]] }]);
    expect(readerChapterTarget(odd, 'GEN', 1, 1)).toEqual({ bookId: 'GEN', chapter: 2, verse: 4 });
  });
});

describe('readerChapterStep', () => {
  // A text holding only Psalms, of a version that lists these books.
  const psalms = makeText('p', [makeBook('PSA', [6, 0, 4])]);
  const listed = ['JOB', 'PSA', 'PRO'];
  it.each([
    { description: 'within the loaded book', at: 1, delta: 1, books: listed, want: { kind: 'at', position: { bookId: 'PSA', chapter: 3, verse: 1 } } },
    { description: 'past the loaded book to a listed next book', at: 3, delta: 1, books: listed, want: { kind: 'beyond-loaded' } },
    { description: 'before the loaded book to a listed previous book', at: 1, delta: -1, books: listed, want: { kind: 'beyond-loaded' } },
    { description: 'past the version\'s last book', at: 3, delta: 1, books: ['JOB', 'PSA'], want: { kind: 'end' } },
    { description: 'before the version\'s first book', at: 1, delta: -1, books: ['PSA', 'PRO'], want: { kind: 'end' } },
    { description: 'past the books of a whole text', at: 3, delta: 1, books: undefined, want: { kind: 'end' } },
    { description: 'a book the version does not list', at: 3, delta: 1, books: ['GEN'], want: { kind: 'end' } },
  ])('$description', ({ at, delta, books, want }) => {
    expect(readerChapterStep(psalms, books, 'PSA', at, delta)).toEqual(want);
  });
});

describe('position fitting', () => {
  const psalms = makeText('p', [makeBook('GEN', [31]), makeBook('PSA', Array.from({ length: 150 }, () => 6))]);
  it.each([
    { description: 'psalm 151 to 150', pos: { bookId: 'PSA', chapter: 151, verse: 2 }, want: { bookId: 'PSA', chapter: 150, verse: 2 } },
    { description: 'missing verse to first verse', pos: { bookId: 'GEN', chapter: 1, verse: 40 }, want: { bookId: 'GEN', chapter: 1, verse: 1 } },
    { description: 'missing book to first book', pos: { bookId: 'REV', chapter: 3, verse: 3 }, want: { bookId: 'GEN', chapter: 1, verse: 3 } },
    { description: 'existing position stays', pos: { bookId: 'PSA', chapter: 23, verse: 6 }, want: { bookId: 'PSA', chapter: 23, verse: 6 } },
  ])('$description', ({ pos, want }) => {
    expect(fitReaderPosition(psalms, pos).position).toEqual(want);
  });

  it('an empty chapter fits verse 1', () => {
    expect(fitReaderPosition(text, { bookId: 'GEN', chapter: 2, verse: 7 }).position).toEqual({ bookId: 'GEN', chapter: 2, verse: 1 });
  });

  it.each([
    { raw: { bookId: '  JHN ', chapter: '3', verse: 16.7 }, want: { bookId: 'JHN', chapter: 3, verse: 16 } },
    { raw: { bookId: '', chapter: 0, verse: -4 }, want: { bookId: 'GEN', chapter: 1, verse: 1 } },
    { raw: { chapter: 'x', verse: null }, want: { bookId: 'GEN', chapter: 1, verse: 1 } },
  ])('stored form of $raw', ({ raw, want }) => {
    expect(normalizePosition(raw)).toEqual(want);
  });
});

describe('classifyReaderSwipe', () => {
  it.each([
    { description: 'left 60 px in 300 ms, 20 px vertical', dx: -60, dy: 20, ms: 300, want: 1 },
    { description: 'right 60 px', dx: 60, dy: 0, ms: 300, want: -1 },
    { description: 'too much vertical (60 is not more than 66)', dx: -60, dy: 55, ms: 300, want: 0 },
    { description: 'exactly 55 px within 900 ms', dx: -55, dy: 0, ms: 900, want: 1 },
    { description: '54 px', dx: -54, dy: 0, ms: 300, want: 0 },
    { description: '901 ms', dx: -80, dy: 0, ms: 901, want: 0 },
    { description: 'not a number', dx: Number.NaN, dy: 0, ms: 100, want: 0 },
  ])('$description', ({ dx, dy, ms, want }) => {
    expect(classifyReaderSwipe(dx, dy, ms)).toBe(want);
  });
});

describe('verse presentation', () => {
  it.each([
    { layout: 'columns', n: 1, text: 19.5, col: 31, step: 0.72 },
    { layout: 'rows', n: 3, text: 19.5, col: 31, step: 0.72 },
    { layout: 'columns', n: 5, text: 19.5, col: 31, step: 0.72 },
    { layout: 'together', n: 2, text: 19.5, col: 29, step: 0.72 },
    { layout: 'columns', n: 2, text: 17, col: 27, step: 0.72 },
    { layout: 'columns', n: 3, text: 14, col: 22, step: 0.58 },
    { layout: 'columns', n: 4, text: 13, col: 19, step: 0.55 },
  ] as const)('$layout with $n', ({ layout, n, text: size, col, step }) => {
    const p = versePresentation(layout, n);
    expect([p.textPx, p.numberColumnPx, p.lineStep]).toEqual([size, col, step]);
  });
});

describe('items and together groups', () => {
  const a = makeText('a', [makeBook('GEN', [4])]);
  const b = makeText('b', [{ id: 'GEN', name: 'G', chapters: [[[1, 'x'], [5, 'y']]] }]);
  const pa = { meta: { id: 'a', name: 'A' }, data: a };
  const pb = { meta: { id: 'b', name: 'B' }, data: b };

  it('keys carry the version, book, chapter and verse', () => {
    const items = readerItemsForPair(pa, { bookId: 'GEN', chapter: 1 });
    expect(items.map((i) => i.key)).toEqual(['a|GEN|1|1', 'a|GEN|1|2', 'a|GEN|1|3', 'a|GEN|1|4']);
    expect(readerItemsForPair(pa, { bookId: 'EXO', chapter: 1 })).toEqual([]);
  });

  it('groups every verse number ascending, each with the versions that have it', () => {
    const groups = togetherGroups([readerItemsForPair(pa, { bookId: 'GEN', chapter: 1 }), readerItemsForPair(pb, { bookId: 'GEN', chapter: 1 })]);
    expect(groups.map((g) => [g.verse, g.items.map((i) => i.versionId).join('')])).toEqual([
      [1, 'ab'],
      [2, 'a'],
      [3, 'a'],
      [4, 'a'],
      [5, 'b'],
    ]);
  });

  it.each([
    ['together', 1, 'columns'],
    ['together', 2, 'together'],
    ['rows', 1, 'rows'],
    ['bogus', 3, 'columns'],
  ] as const)('%s with %i version(s) draws as %s', (layout, n, want) => {
    expect(effectiveReaderLayout(layout, n)).toBe(want);
  });
});

describe('version picker selection', () => {
  const reader = () => ({
    selectedVersionIds: [] as string[],
    selectedVersionId: '',
    positions: Object.create(null) as Record<string, { bookId: string; chapter: number; verse: number }>,
    bookId: 'JHN',
    chapter: 3,
    verse: 16,
    favoriteOnly: true,
    memoOnly: false,
  });

  it('numbers follow the order of ticking and a ticked version starts at the current position', () => {
    const r = reader();
    r.positions.A = { bookId: 'GEN', chapter: 5, verse: 1 };
    for (const id of ['C', 'A', 'B']) setVersionTicked(r, id, true);
    expect(['A', 'B', 'C', 'D'].map((id) => selectionNumber(r.selectedVersionIds, id))).toEqual(['2', '3', '1', '']);
    expect(r.positions.A).toEqual({ bookId: 'JHN', chapter: 3, verse: 16 });
    expect(r.selectedVersionId).toBe('C');
    expect(r.favoriteOnly).toBe(false);
  });

  it('unticking the first moves the others up; clearing empties', () => {
    const r = reader();
    for (const id of ['A', 'B', 'C']) setVersionTicked(r, id, true);
    setVersionTicked(r, 'A', false);
    expect([selectionNumber(r.selectedVersionIds, 'B'), selectionNumber(r.selectedVersionIds, 'C'), r.selectedVersionId]).toEqual(['1', '2', 'B']);
    clearVersionSelection(r);
    expect([r.selectedVersionIds, r.selectedVersionId]).toEqual([[], '']);
  });
});

describe('reader menu rules', () => {
  it.each([
    ['columns', 1, true],
    ['rows', 1, false],
    ['together', 1, false],
    ['rows', 2, true],
    ['together', 3, true],
  ] as const)('%s with %i selected: %s', (layout, n, want) => {
    expect(layoutChoiceEnabled(layout, n)).toBe(want);
  });

  it('cancelling the split needs two versions', () => {
    expect([cancelSplitEnabled(1), cancelSplitEnabled(2)]).toEqual([false, true]);
  });
});

describe('book picker model', () => {
  it('splits by testament and counts', () => {
    const m = bookPickerModel(text, 'all');
    expect(m.counts).toEqual({ all: 4, old: 3, new: 1 });
    expect(m.sections.map((s) => [s.title, s.note])).toEqual([
      ['구약', '창세기–말라기 · 3권'],
      ['신약', '마태복음–요한계시록 · 1권'],
    ]);
  });

  it('a New Testament text has no Old Testament section, and an unknown id counts as New Testament', () => {
    const nt = makeText('nt', [makeBook('MAT', [1]), makeBook('XYZ', [1])]);
    expect(bookPickerModel(nt, 'old').sections).toEqual([]);
    expect(bookPickerModel(nt, 'all').sections.map((s) => s.books.length)).toEqual([2]);
    expect(bookPickerModel(nt, 'all').counts.old).toBe(0);
  });

  it('the chapter list skips empty chapters', () => {
    expect(nonEmptyChapters(makeBook('GEN', [3, 0, 2]))).toEqual([1, 3]);
  });
});

describe('alignment arithmetic', () => {
  it('aligns only groups with two or more renderings, rounding up', () => {
    const heights = new Map([
      ['GEN|1|3', [88.2, 44]],
      ['GEN|1|4', [22]],
    ]);
    expect([...columnMinHeights(heights)]).toEqual([['GEN|1|3', 89]]);
  });

  it('row offsets', () => {
    expect(rowProgress(150, 100, 100)).toBe(0.5);
    expect(rowProgress(50, 100, 0)).toBe(0);
    expect(matchedRowOffset(200, 300, 100, 40, 0.5)).toBe(420);
    expect(ratioRowOffset(0.5, 1000, 400)).toBe(300);
    expect(ratioRowOffset(0.5, 300, 400)).toBe(0);
  });
});
