import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setCustomBibleVersions } from '../../../src/bible/loading';
import {
  availableBibleVersions,
  bibleDisplayName,
  bibleShortName,
  bibleVersionById,
  columnCapacityForWidth,
  currentBibleMetas,
  ensureReaderSelection,
  readerSelectionLimit,
  readerState,
  repairedSelection,
  visibleBibleMetas,
} from '../../../src/bible/registry';
import type { BibleMeta } from '../../../src/bible/types';
import { app } from '../../../src/core/runtime';
import { scheduleSave } from '../../../src/core/save-loop';
import type * as SaveLoopModule from '../../../src/core/save-loop';
import { normalize } from '../../../src/core/normalize';
import { defaultState } from '../../../src/core/defaults';
import type { AppState } from '../../../src/core/types';

vi.mock('../../../src/core/save-loop', async (importOriginal) => ({
  ...(await importOriginal<typeof SaveLoopModule>()),
  scheduleSave: vi.fn(),
}));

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

beforeEach(() => {
  app.state = defaultState();
  vi.mocked(scheduleSave).mockClear();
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
    expect(availableBibleVersions()[0]?.name).toBe('마제스티 (표본)');
  });

  it('places an unranked built-in (개역한글) after the ranked ones', () => {
    const list = ids(availableBibleVersions());
    if (list.includes('builtin-krv')) expect(list.indexOf('builtin-krv')).toBe(2);
  });

  it('hides removed built-ins', () => {
    app.state = stateWithReader({ removedBuiltIns: ['builtin-majesty'], selectedVersionIds: ['builtin-majesty', 'builtin-kjv-en'] });
    expect(ids(availableBibleVersions())).not.toContain('builtin-majesty');
    expect(bibleVersionById('builtin-majesty')).toBeUndefined();
    expect(ids(currentBibleMetas())).toEqual(['builtin-kjv-en']);
  });
});

describe('reading never writes', () => {
  it('readerState is the live record; the listing and selection reads change nothing and save nothing', () => {
    app.state = stateWithReader({
      selectedVersionIds: ['custom-gone', 'builtin-kjv-en'],
      selectedVersionId: 'custom-gone',
      removedBuiltIns: ['builtin-majesty'],
      favoriteOnly: true,
    });
    expect(readerState()).toBe(app.state.reader);
    const before = JSON.stringify(app.state);
    expect(ids(currentBibleMetas())).toEqual(['builtin-kjv-en']);
    expect(ids(visibleBibleMetas(360))).toEqual(['builtin-kjv-en']);
    availableBibleVersions();
    expect(JSON.stringify(app.state)).toBe(before);
    expect(scheduleSave).not.toHaveBeenCalled();
  });
});

describe('names', () => {
  it.each([
    { description: 'a renamed built-in uses the new name for both', id: 'builtin-majesty', rename: '우리말', display: '우리말', short: '우리말' },
    { description: 'the KJV has its fixed name in lists and in the reader', id: 'builtin-kjv-en', rename: '', display: 'KJV 영어', short: 'KJV 영어' },
    { description: 'the sample says what it is in lists', id: 'builtin-majesty', rename: '', display: '마제스티 (표본)', short: '마제스티' },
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

describe('selection repair', () => {
  const available = ['builtin-majesty', 'builtin-kjv-en', 'custom-a'];

  it.each([
    { description: 'unavailable and repeated ids are dropped', selected: ['custom-gone', 'builtin-kjv-en', 'custom-a', 'builtin-kjv-en'], listed: available, expected: ['builtin-kjv-en', 'custom-a'] },
    { description: 'nothing left gives the default version', selected: ['custom-gone'], listed: available, expected: ['builtin-majesty'] },
    { description: 'nothing left and the default hidden gives the first listed', selected: ['custom-gone'], listed: ['builtin-kjv-en', 'custom-a'], expected: ['builtin-kjv-en'] },
    { description: 'nothing listed leaves nothing selected', selected: ['custom-gone'], listed: [], expected: [] },
  ])('repairedSelection: $description', ({ selected, listed, expected }) => {
    const reader = stateWithReader({ selectedVersionIds: selected, selectedVersionId: selected[0] }).reader;
    const before = JSON.stringify(reader);
    expect(repairedSelection(reader, listed)?.selectedVersionIds).toEqual(expected);
    expect(JSON.stringify(reader)).toBe(before);
  });

  it('repairedSelection gives nothing for a selection that holds, and the new lead\'s stored position otherwise', () => {
    const reader = stateWithReader({
      selectedVersionIds: ['custom-gone'],
      positions: { 'custom-gone': { bookId: 'ROM', chapter: 8 }, 'builtin-majesty': { bookId: 'JHN', chapter: 3, verse: 16 } },
    }).reader;
    expect(repairedSelection(reader, available)?.position).toEqual({ bookId: 'JHN', chapter: 3, verse: 16 });
    reader.selectedVersionIds = ['builtin-kjv-en'];
    reader.selectedVersionId = 'builtin-kjv-en';
    expect(repairedSelection(reader, available)).toBeNull();
  });

  it('ensureReaderSelection applies it once: the version left stands where the selection stood, the views off', () => {
    const state = stateWithReader({
      selectedVersionIds: ['custom-gone', 'builtin-kjv-en'],
      selectedVersionId: 'custom-gone',
      positions: { 'custom-gone': { bookId: 'GEN', chapter: 5, verse: 1 } },
      favoriteOnly: true,
    });
    expect(ensureReaderSelection(state, [userMeta()])).toBe(state);
    expect(state.reader).toMatchObject({ selectedVersionIds: ['builtin-kjv-en'], selectedVersionId: 'builtin-kjv-en', bookId: 'GEN', chapter: 5, verse: 1, favoriteOnly: false, memoOnly: false });
    expect(state.reader.positions['builtin-kjv-en']).toEqual({ bookId: 'GEN', chapter: 5, verse: 1 });
    const after = JSON.stringify(state);
    ensureReaderSelection(state, [userMeta()]);
    expect(JSON.stringify(state)).toBe(after);
    expect(scheduleSave).not.toHaveBeenCalled();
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
    expect(ids(visibleBibleMetas(360))).toEqual(['builtin-majesty', 'builtin-kjv-en']);
    expect(currentBibleMetas()).toHaveLength(4);
    expect(visibleBibleMetas(483)).toHaveLength(4);
    readerState().layout = 'rows';
    expect(readerSelectionLimit(360)).toBe(Number.POSITIVE_INFINITY);
    expect(visibleBibleMetas(360)).toHaveLength(4);
  });
});
