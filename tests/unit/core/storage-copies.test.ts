// Which stored copy the start takes: the database's, the key-value state or
// the journal, by revision; whether the settings copy is laid over it; what
// is written back and what is left behind.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DATA_KEY, JOURNAL_KEY, SETTINGS_KEY, UNJOINED_KEY } from '../../../src/core/constants';
import { loadStartState, loadState } from '../../../src/core/load-state';
import { copiesNewestFirst, revisionOfText, settingsCopyApplies, withRevision, withRevisionAndBase } from '../../../src/core/revision';
import { app } from '../../../src/core/runtime';
import { defaultState } from '../../../src/core/defaults';
import { __testing, adoptStorageDb } from '../../../src/core/storage';
import { persistStateValue, stateRevision } from '../../../src/core/state-write';
import { FORK_JOINED_MESSAGE } from '../../../src/core/storage-messages';
import type { AppState } from '../../../src/core/types';
import { failingTransactions, freshStorage, type MemoryStorage, readRecord, readStoredState, writeStoredState } from './storage-fakes';

let kv: MemoryStorage;
let db: IDBDatabase;

beforeEach(async () => {
  ({ kv, db } = await freshStorage());
  adoptStorageDb(db);
  app.startupStorageError = '';
  app.startupRepairMessage = '';
});

afterEach(() => {
  __testing.reset();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** A stored state told apart by the text of its first verse. */
function marked(mark: string): AppState {
  const state = defaultState();
  state.verses[0]!.text = mark;
  return state;
}

function putDatabase(state: AppState, revision: number | null): Promise<void> {
  return writeStoredState(db, state, revision);
}

/** Older versions wrote no revision: such a text is stored as plain JSON. */
function stateText(state: AppState, revision: number): string {
  return revision === 0 ? JSON.stringify(state) : withRevision(revision, JSON.stringify(state));
}

type Copy = number | null;
interface Row {
  description: string;
  database: Copy;
  keyValue: Copy;
  journal: Copy;
  mirror: Copy;
  expected: 'database' | 'key-value' | 'journal' | 'default';
  mirrorApplied: boolean;
  keyValueKept?: boolean;
}

const rows: Row[] = [
  {
    description: 'nothing stored',
    database: null,
    keyValue: null,
    journal: null,
    mirror: null,
    expected: 'default',
    mirrorApplied: false,
  },
  {
    description: 'the database alone',
    database: 3,
    keyValue: null,
    journal: null,
    mirror: null,
    expected: 'database',
    mirrorApplied: false,
  },
  {
    description: 'a newer key-value state from a fallback run',
    database: 3,
    keyValue: 5,
    journal: null,
    mirror: null,
    expected: 'key-value',
    mirrorApplied: false,
  },
  {
    description: 'an older key-value state left behind',
    database: 5,
    keyValue: 3,
    journal: null,
    mirror: null,
    expected: 'database',
    mirrorApplied: false,
  },
  {
    description: 'a newer journal',
    database: 3,
    keyValue: null,
    journal: 4,
    mirror: null,
    expected: 'journal',
    mirrorApplied: false,
  },
  {
    description: 'a journal as new as the database',
    database: 4,
    keyValue: null,
    journal: 4,
    mirror: null,
    expected: 'database',
    mirrorApplied: false,
  },
  {
    description: 'an older journal',
    database: 6,
    keyValue: null,
    journal: 4,
    mirror: null,
    expected: 'database',
    mirrorApplied: false,
  },
  {
    description: 'all three, the journal newest',
    database: 2,
    keyValue: 3,
    journal: 4,
    mirror: null,
    expected: 'journal',
    mirrorApplied: false,
  },
  {
    description: 'all three, the key-value state newest',
    database: 2,
    keyValue: 5,
    journal: 4,
    mirror: null,
    expected: 'key-value',
    mirrorApplied: false,
  },
  {
    description: "an older version's key-value state and no database copy",
    database: null,
    keyValue: 0,
    journal: null,
    mirror: null,
    expected: 'key-value',
    mirrorApplied: false,
  },
  {
    description: "an older version's copies in both places",
    database: 0,
    keyValue: 0,
    journal: null,
    mirror: null,
    expected: 'database',
    mirrorApplied: false,
    keyValueKept: true,
  },
  {
    description: 'a settings copy as new as the state',
    database: 3,
    keyValue: null,
    journal: null,
    mirror: 3,
    expected: 'database',
    mirrorApplied: true,
  },
  {
    description: 'a settings copy newer than the state',
    database: 3,
    keyValue: null,
    journal: null,
    mirror: 4,
    expected: 'database',
    mirrorApplied: true,
  },
  {
    description: 'a settings copy older than the state',
    database: 3,
    keyValue: null,
    journal: null,
    mirror: 2,
    expected: 'database',
    mirrorApplied: false,
  },
  {
    description: "an older version's settings copy over a newer state",
    database: 3,
    keyValue: null,
    journal: null,
    mirror: 0,
    expected: 'database',
    mirrorApplied: false,
  },
  {
    description: "an older version's settings copy and state",
    database: 0,
    keyValue: null,
    journal: null,
    mirror: 0,
    expected: 'database',
    mirrorApplied: true,
  },
  {
    description: 'a settings copy over a newer journal',
    database: 3,
    keyValue: null,
    journal: 5,
    mirror: 3,
    expected: 'journal',
    mirrorApplied: false,
  },
  {
    description: 'a settings copy alone',
    database: null,
    keyValue: null,
    journal: null,
    mirror: 2,
    expected: 'default',
    mirrorApplied: true,
  },
];

describe('the copy a start takes', () => {
  it.each(rows)(
    '$description',
    async ({ database, keyValue, journal, mirror, expected, mirrorApplied, keyValueKept }) => {
      if (database !== null) await putDatabase(marked('database'), database === 0 ? null : database);
      if (keyValue !== null) kv.items.set(DATA_KEY, stateText(marked('key-value'), keyValue));
      if (journal !== null) kv.items.set(JOURNAL_KEY, stateText(marked('journal'), journal));
      if (mirror !== null) {
        const settings = { ...defaultState().settings, scale: 130 };
        kv.items.set(
          SETTINGS_KEY,
          mirror === 0 ? JSON.stringify(settings) : withRevision(mirror, JSON.stringify(settings)),
        );
      }

      const state = await loadState();

      const mark = state.verses[0]!.text;
      expect(expected === 'default' ? mark === defaultState().verses[0]!.text : mark === expected).toBe(true);
      expect(state.settings.scale).toBe(mirrorApplied ? 130 : 100);
      // Written back above every revision seen, with its settings copy.
      const newest = Math.max(0, ...[database, keyValue, journal, mirror].map((copy) => copy ?? 0));
      expect(stateRevision()).toBe(newest + 1);
      expect(await readStoredState(db)).toEqual(state);
      expect(await readRecord(db, 'main', 'revision')).toBe(newest + 1);
      expect(kv.revision(SETTINGS_KEY)).toBe(newest + 1);
      // Nothing stale is left behind, except what cannot be told apart.
      expect(kv.items.has(JOURNAL_KEY)).toBe(false);
      expect(kv.items.has(DATA_KEY)).toBe(keyValueKept === true);
    },
  );

  it('passes over an unreadable newer copy, and leaves it where it is', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await putDatabase(marked('database'), 3);
    kv.items.set(JOURNAL_KEY, '{"revision":9,"folders":[');
    const state = await loadState();
    expect(state.verses[0]!.text).toBe('database');
    expect(kv.items.get(JOURNAL_KEY)).toBe('{"revision":9,"folders":[');
    expect(console.error).toHaveBeenCalledWith('임시로 저장된 말씀 데이터를 읽지 못했습니다.', expect.anything());
  });

  it.each([
    { description: 'over the copy it was made from', database: 3, base: 3, journal: 4, expected: 'journal' },
    { description: 'over a later copy written on the way', database: 4, base: 3, journal: 5, expected: 'journal' },
    // Never dropped: without the copy it was made from it goes over the best one found.
    { description: 'over the best copy when the one it was made from is missing', database: 2, base: 3, journal: 4, expected: 'journal' },
    { description: 'not when the database copy is as new', database: 4, base: 3, journal: 4, expected: 'database' },
  ])('lays a journal of changes $description', async ({ database, base, journal, expected }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await putDatabase(marked('database'), database);
    const changes = [{ path: ['verses'], records: { upsert: [marked('journal').verses[0]], remove: [] } }];
    kv.items.set(JOURNAL_KEY, JSON.stringify({ revision: journal, base, changes }));
    const state = await loadState();
    expect(state.verses[0]!.text).toBe(expected);
    expect(state.verses.map((verse) => verse.id)).toEqual(defaultState().verses.map((verse) => verse.id));
    expect(kv.items.has(JOURNAL_KEY)).toBe(false);
  });

  it.each([
    { description: 'descends from the database copy and is newer: it wins', database: 3, keyValue: 5, base: 3, unjoined: true, verse: 'key-value', databaseKept: false },
    { description: 'written before copies recorded a base: the newer wins', database: 3, keyValue: 5, base: undefined, unjoined: false, verse: 'key-value', databaseKept: false },
    { description: 'of a run that could not read the database: its changes go over the database copy', database: 3, keyValue: 5, base: 0, unjoined: true, verse: 'key-value', databaseKept: true },
    { description: 'descends from an older database copy: its changes go over the newer one', database: 6, keyValue: 5, base: 4, unjoined: true, verse: 'key-value', databaseKept: true },
    { description: 'of a run that could not read the database, without its changes: the database copy stays', database: 3, keyValue: 5, base: 0, unjoined: false, verse: 'database', databaseKept: true },
    { description: 'with no database copy: it wins', database: null, keyValue: 5, base: 0, unjoined: false, verse: 'key-value', databaseKept: false },
  ])('a key-value copy that $description', async ({ database, keyValue, base, unjoined, verse, databaseKept }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const stored = marked('database');
    stored.verses.push({ ...stored.verses[1]!, id: 'only-in-database', groupId: 'only-in-database' });
    if (database !== null) await putDatabase(stored, database);
    const own = marked('key-value');
    const text = JSON.stringify(own);
    kv.items.set(DATA_KEY, base === undefined ? withRevision(keyValue, text) : withRevisionAndBase(keyValue, base, text));
    const changes = [{ path: ['verses'], records: { upsert: [own.verses[0]], remove: [] } }];
    if (unjoined) kv.items.set(UNJOINED_KEY, JSON.stringify({ revision: keyValue, base: base ?? 0, changes }));
    const { state, compared } = await loadStartState();
    expect(state.verses[0]!.text).toBe(verse);
    expect(state.verses.some((entry) => entry.id === 'only-in-database')).toBe(databaseKept);
    expect(app.startupJoinMessage).toBe(databaseKept && verse === 'key-value' ? FORK_JOINED_MESSAGE : '');
    // Started from the database's own copy, what loading settled is stored by the first save after the start.
    expect(compared).toBe(verse !== 'database');
    if (!compared) await persistStateValue(state);
    expect(await readStoredState(db)).toEqual(state);
    expect([kv.items.has(DATA_KEY), kv.items.has(UNJOINED_KEY)]).toEqual([false, false]);
  });

  it('keeps a newer key-value copy when moving it into the database fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await putDatabase(marked('database'), 3);
    const text = stateText(marked('key-value'), 5);
    kv.items.set(DATA_KEY, text);
    const broken = failingTransactions(db, 'readwrite', () => new DOMException('broken', 'UnknownError'));
    adoptStorageDb(broken);
    const state = await loadState();
    expect(state.verses[0]!.text).toBe('key-value');
    expect(kv.items.get(DATA_KEY)).toBe(text);
    expect(app.startupStorageError).toBe('기존 자료를 앱 저장소로 이전하지 못해 원본을 보존했습니다.');
  });
});

describe('revision helpers', () => {
  it.each([
    { description: 'a revisioned record', text: withRevision(12, '{"a":1}'), revision: 12 },
    { description: 'a revisioned empty record', text: withRevision(3, '{}'), revision: 3 },
    { description: 'an older text without one', text: '{"a":1,"revision":5}', revision: 0 },
    { description: 'not JSON', text: 'garbage', revision: 0 },
  ])('reads the revision of $description', ({ text, revision }) => {
    expect(revisionOfText(text)).toBe(revision);
  });

  it('writes JSON that parses to the record with its revision', () => {
    expect(JSON.parse(withRevision(7, JSON.stringify({ a: [1], b: '가' })))).toEqual({ revision: 7, a: [1], b: '가' });
    expect(JSON.parse(withRevision(7, '{}'))).toEqual({ revision: 7 });
  });

  it('orders copies newest first, the database first on a tie', () => {
    const order = copiesNewestFirst([
      { source: 'journal', revision: 4 },
      { source: 'key-value', revision: 4 },
      { source: 'database', revision: 4 },
      { source: 'journal', revision: 5 },
    ]).map((copy) => `${copy.source}@${copy.revision}`);
    expect(order).toEqual(['journal@5', 'database@4', 'key-value@4', 'journal@4']);
  });

  it.each([
    [3, 3, true],
    [4, 3, true],
    [2, 3, false],
    [0, 0, true],
  ])('a settings copy at %i over a state at %i applies: %s', (copy, state, applies) => {
    expect(settingsCopyApplies(copy, state)).toBe(applies);
  });
});
