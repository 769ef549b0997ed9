// The start hint and the guess a start draws from before the database
// answers: only a plain chapter of the reader is guessed, a new
// installation's state only when nothing at all is stored, and the hint
// follows every write, also one that only changed the shown tab.
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { START_HINT_KEY } from '../../../src/core/constants';
import { guessStartState } from '../../../src/core/start-guess';
import { readStartClues, startHintText, type StartClues } from '../../../src/core/start-hint';
import { FIRST_READING_BIBLE_ID, defaultState } from '../../../src/core/defaults';
import { __testing, adoptStorageDb, databaseMissing, openStorageDb } from '../../../src/core/storage';
import { persistStateValue } from '../../../src/core/state-write';
import type { AppState } from '../../../src/core/types';
import { MemoryStorage } from './storage-fakes';

const COLUMNS = ['builtin-kjv-en', 'builtin-krv', 'builtin-majesty'];

/** A returning user's state: 시 119:5 in three columns, a memo on a verse, the black theme. */
function returningState(): AppState {
  const state = defaultState();
  Object.assign(state.reader, { selectedVersionIds: COLUMNS, selectedVersionId: COLUMNS[0], bookId: 'PSA', chapter: 119, verse: 5 });
  for (const id of COLUMNS) state.reader.positions[id] = { bookId: 'PSA', chapter: 119, verse: 5 };
  state.reader.annotations['builtin-kjv-en|PSA|119|5'] = { favorite: true, highlight: false, textHighlights: [], memo: '기억' };
  state.settings.theme = 'black';
  return state;
}

function hintOf(change: (state: AppState) => void): string {
  const state = returningState();
  change(state);
  return startHintText(state);
}

const SETTINGS = JSON.stringify({ revision: 3, ...returningState().settings });
const clues = (over: Partial<StartClues>): StartClues => ({ hintText: null, settingsText: null, otherCopies: false, ...over });

describe('guessStartState', () => {
  it('gives a new installation\'s state when nothing at all is stored', () => {
    const guess = guessStartState(clues({}));
    expect(guess?.reader.selectedVersionIds).toEqual([FIRST_READING_BIBLE_ID]);
    expect(guess?.reader.positions[FIRST_READING_BIBLE_ID]).toEqual({ bookId: 'GEN', chapter: 1, verse: 1 });
    expect(guess?.settings._tab).toBe('reader');
  });

  it('gives the hinted chapter in the mirrored settings, without the verses and annotations that only the stored state has', () => {
    const guess = guessStartState(clues({ hintText: startHintText(returningState()), settingsText: SETTINGS }));
    expect(guess?.reader).toMatchObject({ selectedVersionIds: COLUMNS, layout: 'columns', bookId: 'PSA', chapter: 119, verse: 5 });
    expect(guess?.reader.positions['builtin-krv']).toEqual({ bookId: 'PSA', chapter: 119, verse: 5 });
    expect(Object.keys(guess?.reader.annotations ?? {})).toEqual([]);
    expect(guess?.verses).toEqual([]);
    expect(guess?.settings.theme).toBe('black');
  });

  it.each([
    { description: 'a settings mirror but no hint (written before hints were)', over: { settingsText: SETTINGS } },
    { description: 'a key-value copy of the state but no hint', over: { otherCopies: true } },
    { description: 'another tab shown', over: { hintText: hintOf((state) => (state.settings._tab = 'input')) } },
    { description: 'the favourites view', over: { hintText: hintOf((state) => (state.reader.favoriteOnly = true)) } },
    { description: 'the memo view', over: { hintText: hintOf((state) => (state.reader.memoOnly = true)) } },
    { description: 'no version selected', over: { hintText: hintOf((state) => (state.reader.selectedVersionIds = [])) } },
    { description: 'a hint that is no JSON', over: { hintText: '{"tab":"reader",' } },
    { description: 'a hint that is a list', over: { hintText: '[]' } },
    { description: 'a hint without a reader', over: { hintText: '{"tab":"reader"}' } },
  ])('waits for the stored state with $description', ({ over }) => {
    expect(guessStartState(clues(over))).toBeNull();
  });

  it('reads outside keys of the hint as plain keys', () => {
    const hintText = '{"tab":"reader","reader":{"selectedVersionId":"builtin-krv","selectedVersionIds":["builtin-krv"],"positions":{"__proto__":{"bookId":"JHN","chapter":3,"verse":16},"builtin-krv":{"bookId":"ROM","chapter":8,"verse":1}}}}';
    const guess = guessStartState(clues({ hintText }));
    expect(guess?.reader).toMatchObject({ bookId: 'ROM', chapter: 8 });
    expect(({} as Record<string, unknown>).bookId).toBeUndefined();
  });
});

describe('the start hint in the key-value store', () => {
  let kv: MemoryStorage;
  beforeEach(() => {
    kv = new MemoryStorage();
    vi.stubGlobal('localStorage', kv);
    __testing.reset();
  });
  afterEach(() => {
    __testing.reset();
    vi.unstubAllGlobals();
  });

  it('follows every write, also one that stores nothing new but the shown tab', async () => {
    const factory = new IDBFactory();
    const db = await openStorageDb(factory);
    if (!db) throw new Error('database did not open');
    adoptStorageDb(db);
    const state = returningState();
    await persistStateValue(state);
    const first = guessStartState({ ...clues({}), ...readStartClues() });
    expect(first?.reader).toMatchObject({ bookId: 'PSA', chapter: 119, verse: 5 });

    state.settings._tab = 'test';
    await persistStateValue(state);
    expect(JSON.parse(kv.items.get(START_HINT_KEY) ?? '{}')).toMatchObject({ tab: 'test' });
    expect(guessStartState({ ...clues({}), ...readStartClues() })).toBeNull();
  });

  it('tells a database that is not there yet from one that is', async () => {
    const factory = new IDBFactory();
    expect(await databaseMissing(factory)).toBe(true);
    const db = await openStorageDb(factory);
    db?.close();
    expect(await databaseMissing(factory)).toBe(false);
    // A platform that cannot list its databases counts as having one: the start waits for it.
    expect(await databaseMissing({} as IDBFactory)).toBe(false);
    expect(await databaseMissing(undefined)).toBe(false);
  });
});
