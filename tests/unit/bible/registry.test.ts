// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCustomBibleVersions } from '../../../src/bible/loading';
import {
  availableBibleVersions,
  bibleDisplayName,
  bibleShortName,
  bibleVersionById,
  columnCapacityForWidth,
  currentBibleMeta,
  currentBibleMetas,
  ensureReaderSelection,
  readerColumnCapacity,
  readerSelectionLimit,
  readerState,
  selectDefaultBible,
  visibleBibleMetas,
} from '../../../src/bible/registry';
import type { BibleMeta } from '../../../src/bible/types';
import { app } from '../../../src/core/runtime';
import { scheduleSave } from '../../../src/core/save-loop';
import { defaultState, normalize, normalizeReader } from '../../../src/core/state';
import type { AppState, ReaderState } from '../../../src/core/types';

vi.mock('../../../src/core/save-loop', () => ({ scheduleSave: vi.fn() }));

const BUILTIN_IDS = ['builtin-majesty', 'builtin-kjv-en'];

function userMeta(overrides: Partial<BibleMeta> = {}): BibleMeta {
  return {
    id: 'custom-a',
    name: '내 성경',
    shortName: '내 성경',
    language: 'ko',
    verseCount: 3,
    createdAt: '2026-01-01T00:00:00.000Z',
    order: 0,
    ...overrides,
  };
}

function stateWithReader(reader: Record<string, unknown>): AppState {
  return normalize({ reader });
}

const ids = (metas: readonly BibleMeta[]) => metas.map((meta) => meta.id);
const builtinIdsShown = (metas: readonly BibleMeta[]) => ids(metas).filter((id) => BUILTIN_IDS.includes(id));

function setAreaWidth(widthPx: number): void {
  document.body.replaceChildren();
  const area = document.createElement('div');
  area.id = 'reader-verses';
  Object.defineProperty(area, 'clientWidth', { value: widthPx });
  document.body.append(area);
}

beforeEach(() => {
  app.state = defaultState();
  setCustomBibleVersions([]);
  vi.mocked(scheduleSave).mockClear();
  document.body.replaceChildren();
});

afterEach(() => {
  setCustomBibleVersions([]);
});

describe('listing', () => {
  it('lists built-in versions by ranking, then user versions in their order, each a marked copy', () => {
    setCustomBibleVersions([userMeta({ id: 'custom-b', order: 1 }), userMeta({ id: 'custom-a', order: 0 })]);
    const list = availableBibleVersions();
    expect(builtinIdsShown(list)).toEqual(BUILTIN_IDS);
    expect(ids(list).slice(-2)).toEqual(['custom-a', 'custom-b']);
    expect(list.filter((meta) => meta.builtin).length).toBe(list.length - 2);
    expect(list.at(-1)?.builtin).toBe(false);
    list[0]!.name = 'changed';
    expect(availableBibleVersions()[0]?.name).toBe('킹제임스 흠정역 마제스티');
  });

  it('places an unranked built-in (개역한글) after the ranked ones', () => {
    const list = ids(availableBibleVersions());
    if (list.includes('builtin-krv')) expect(list.indexOf('builtin-krv')).toBe(2);
  });

  it('hides removed built-ins; an empty selection then falls back to the first one listed', () => {
    app.state = stateWithReader({ removedBuiltIns: ['builtin-majesty'], selectedVersionIds: [] });
    expect(ids(availableBibleVersions())).not.toContain('builtin-majesty');
    expect(bibleVersionById('builtin-majesty')).toBeUndefined();
    expect(ids(currentBibleMetas())).toEqual(['builtin-kjv-en']);
    expect(readerState().selectedVersionId).toBe('builtin-kjv-en');
  });

  it('with every built-in removed and no user version lists nothing and empties the selection', () => {
    app.state = stateWithReader({ removedBuiltIns: availableBibleVersions().map((meta) => meta.id) });
    expect(availableBibleVersions()).toEqual([]);
    expect(currentBibleMetas()).toEqual([]);
    expect(readerState().selectedVersionIds).toEqual([]);
    expect(readerState().selectedVersionId).toBe('');
    expect(currentBibleMeta()).toBeUndefined();
  });
});

describe('names', () => {
  it.each([
    { description: 'a renamed built-in uses the new name for both', id: 'builtin-majesty', rename: '우리말', display: '우리말', short: '우리말' },
    { description: 'the KJV has its fixed short name', id: 'builtin-kjv-en', rename: '', display: 'King James Version', short: 'KJV 영어' },
  ])('$description', ({ id, rename, display, short }) => {
    if (rename) readerState().names[id] = rename;
    const meta = bibleVersionById(id);
    expect(meta && bibleDisplayName(meta)).toBe(display);
    expect(meta && bibleShortName(meta)).toBe(short);
  });

  it('gives a user version without a short name its name', () => {
    const meta = userMeta({ shortName: undefined, name: '가정 성경' });
    expect(bibleShortName(meta)).toBe('가정 성경');
    expect(bibleShortName({ ...meta, shortName: '가정' })).toBe('가정');
  });

  it('reads names keyed "__proto__" as ordinary entries', () => {
    readerState().names['__proto__'] = '이상한 이름';
    expect(bibleDisplayName({ id: '__proto__', name: 'x' })).toBe('이상한 이름');
    expect(bibleDisplayName({ id: 'constructor', name: 'y' })).toBe('y');
  });
});

describe('readerState', () => {
  it('keeps the same record in normal form, dropping fields the normal form does not have', () => {
    const reader = readerState();
    (reader as unknown as Record<string, unknown>).stray = 1;
    reader.chapter = 0;
    reader.positions['builtin-majesty'] = { bookId: ' ', chapter: -3, verse: 2.5 };
    const again = readerState();
    expect(again).toBe(reader);
    expect(again).toEqual(normalizeReader(again));
    expect('stray' in again).toBe(false);
    expect(again.positions['builtin-majesty']).toEqual({ bookId: 'GEN', chapter: 1, verse: 2 });
  });

  it('normalises a reader record or an annotation map replaced wholesale', () => {
    app.state.reader = { layout: 'rows', annotations: { k: { favorite: true } } } as unknown as ReaderState;
    const reader = readerState();
    expect(reader.layout).toBe('rows');
    expect(reader.annotations.k).toEqual({ favorite: true, highlight: false, textHighlights: [], memo: '' });
    reader.annotations = { empty: { favorite: false, highlight: false, textHighlights: [], memo: '  ' } };
    expect(readerState().annotations).toEqual({});
    expect(Object.getPrototypeOf(readerState().annotations)).toBeNull();
  });

  it('re-normalises annotation entries with the next change once their number changed', () => {
    const reader = readerState();
    reader.annotations.blank = { favorite: false, highlight: false, textHighlights: [], memo: '' };
    reader.verse = 0;
    expect(readerState().annotations).toEqual({});
    expect(reader.verse).toBe(1);
  });

  it('returns a record unchanged since the last read without normalising it again', () => {
    const reader = readerState();
    const positions = reader.positions;
    readerState();
    expect(readerState().positions).toBe(positions);
  });
});

describe('selection', () => {
  it('selectDefaultBible selects the default alone at its stored position', () => {
    app.state = stateWithReader({
      selectedVersionIds: ['builtin-kjv-en'],
      positions: { 'builtin-kjv-en': { bookId: 'ROM', chapter: 8 }, 'builtin-majesty': { bookId: 'JHN', chapter: 3, verse: 16 } },
    });
    const reader = readerState();
    expect(selectDefaultBible()?.id).toBe('builtin-majesty');
    expect(reader).toMatchObject({ selectedVersionIds: ['builtin-majesty'], selectedVersionId: 'builtin-majesty', bookId: 'JHN', chapter: 3, verse: 16 });
    expect(selectDefaultBible(reader, [])).toBeUndefined();
    expect(reader.selectedVersionIds).toEqual([]);
  });

  it('currentBibleMetas drops a deleted version, stores the shorter selection once and turns the filter views off', () => {
    app.state = stateWithReader({
      selectedVersionIds: ['custom-gone', 'builtin-kjv-en'],
      selectedVersionId: 'custom-gone',
      positions: { 'custom-gone': { bookId: 'GEN', chapter: 5, verse: 1 } },
      favoriteOnly: true,
    });
    const reader = readerState();
    expect(ids(currentBibleMetas())).toEqual(['builtin-kjv-en']);
    // Selected versions share one position, so the one left stands where the selection stood.
    expect(reader).toMatchObject({ selectedVersionIds: ['builtin-kjv-en'], selectedVersionId: 'builtin-kjv-en', bookId: 'GEN', chapter: 5, verse: 1, favoriteOnly: false, memoOnly: false });
    expect(reader.positions['builtin-kjv-en']).toEqual({ bookId: 'GEN', chapter: 5, verse: 1 });
    expect(scheduleSave).toHaveBeenCalledTimes(1);
    currentBibleMetas();
    expect(scheduleSave).toHaveBeenCalledTimes(1);
  });

  it.each([
    { description: 'unavailable and repeated ids are dropped', selected: ['custom-gone', 'builtin-kjv-en', 'custom-a', 'builtin-kjv-en'], removed: [], expected: ['builtin-kjv-en', 'custom-a'] },
    { description: 'nothing left gives the default version', selected: ['custom-gone'], removed: [], expected: ['builtin-majesty'] },
    { description: 'nothing left and the default hidden gives the first available', selected: ['custom-gone'], removed: ['builtin-majesty'], expected: ['builtin-kjv-en'] },
  ])('ensureReaderSelection: $description', ({ selected, removed, expected }) => {
    const state = stateWithReader({ selectedVersionIds: selected, selectedVersionId: selected[0], removedBuiltIns: removed });
    expect(ensureReaderSelection(state, [userMeta()])).toBe(state);
    expect(state.reader.selectedVersionIds).toEqual(expected);
    expect(state.reader.selectedVersionId).toBe(expected[0]);
  });

  it('ensureReaderSelection leaves an empty selection when no version is available', () => {
    const state = stateWithReader({ removedBuiltIns: availableBibleVersions().map((meta) => meta.id) });
    ensureReaderSelection(state, []);
    expect(state.reader.selectedVersionIds).toEqual([]);
    expect(state.reader.selectedVersionId).toBe('');
  });
});

describe('columns', () => {
  it.each([
    [1, 1],
    [240, 1],
    [241, 2],
    [361, 2],
    [362, 3],
    [483, 4],
    [604, 5],
    [0, 1],
    [Number.NaN, 1],
  ])('%d px holds %d columns', (width, capacity) => {
    expect(columnCapacityForWidth(width)).toBe(capacity);
  });

  it('shows two of four selected versions at 360 px in columns, all four at 483 px or in rows', () => {
    setCustomBibleVersions([userMeta({ id: 'custom-a', order: 0 }), userMeta({ id: 'custom-b', order: 1 })]);
    readerState().selectedVersionIds = ['builtin-majesty', 'builtin-kjv-en', 'custom-a', 'custom-b'];
    setAreaWidth(360);
    expect(readerColumnCapacity()).toBe(2);
    expect(ids(visibleBibleMetas())).toEqual(['builtin-majesty', 'builtin-kjv-en']);
    expect(currentBibleMetas()).toHaveLength(4);
    expect(currentBibleMeta()?.id).toBe('builtin-majesty');
    setAreaWidth(483);
    expect(visibleBibleMetas()).toHaveLength(4);
    setAreaWidth(360);
    readerState().layout = 'rows';
    expect(readerSelectionLimit()).toBe(Number.POSITIVE_INFINITY);
    expect(visibleBibleMetas()).toHaveLength(4);
  });

  it('uses the page width while the verse area is hidden', () => {
    setAreaWidth(0);
    Object.defineProperty(document.documentElement, 'clientWidth', { value: 604, configurable: true });
    expect(readerColumnCapacity()).toBe(5);
  });
});
