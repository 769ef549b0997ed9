// The faults phones have: a database closed and emptied under the app (a full
// disk), a database that takes no writes at all, and a run that started
// without the database meeting it again. Nothing stored may be lost, and the
// run's own changes must reach the database once it works.

import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DATA_KEY, DB_NAME, UNJOINED_KEY } from '../../../src/core/constants';
import { tryDatabaseAgain } from '../../../src/core/database-return';
import { on } from '../../../src/core/events';
import { boundedRate, jsonInSlices } from '../../../src/core/file-copy';
import { loadState } from '../../../src/core/load-state';
import { app } from '../../../src/core/runtime';
import { __testing as saveLoop, flushSave, installTabSync, settleLoadedState } from '../../../src/core/save-loop';
import { defaultState } from '../../../src/core/defaults';
import {
  __testing as storageTesting,
  adoptStorageDb,
  giveUpDatabase,
  openStorageDb,
  storageDatabase,
  storageMode,
} from '../../../src/core/storage';
import { FORK_JOINED_MESSAGE } from '../../../src/core/storage-messages';
import type { AppState } from '../../../src/core/types';
import { makeFolder, makeVerse } from './builders';
import { MemoryStorage, readRecord, readStoredState, writeStoredState } from './storage-fakes';

let kv: MemoryStorage;
let factory: IDBFactory;
let toasts: string[];

beforeEach(() => {
  kv = new MemoryStorage();
  factory = new IDBFactory();
  vi.stubGlobal('localStorage', kv);
  storageTesting.reset();
  saveLoop.reset();
  toasts = [];
  on('notice', ({ message }) => toasts.push(message));
  app.state = defaultState();
  app.appBootReady = true;
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  saveLoop.reset();
  storageTesting.reset();
  app.appBootReady = false;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function deleteDatabase(): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = factory.deleteDatabase(DB_NAME);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error ?? new Error('delete failed'));
  });
}

async function storedState(): Promise<{ state: AppState; revision: unknown }> {
  const db = storageDatabase();
  if (!db) throw new Error('no database held');
  return { state: (await readStoredState(db)) as AppState, revision: await readRecord(db, 'main', 'revision') };
}

/** Writes `state` into the database at `revision` as an earlier run did, then closes it. */
async function earlierRun(state: AppState, revision: number): Promise<void> {
  const db = await openStorageDb(factory);
  if (!db) throw new Error('no database');
  await writeStoredState(db, state, revision);
  db.close();
}

describe('a database that fails under the app', () => {
  it('closed and emptied (a full disk): opened again, it gets the whole state and the backups are told', async () => {
    adoptStorageDb(await openStorageDb(factory));
    app.state.verses.push(makeVerse({ id: 'mine', order: 9 }));
    expect(await flushSave(false)).toBe(true);
    // The browser deletes the database's files and closes the connection.
    storageDatabase()?.close();
    await deleteDatabase();
    const refilled = vi.fn();
    on('databaseRefilled', refilled);
    app.state.settings.scale = 120;
    expect(await flushSave(false)).toBe(true);

    expect(storageMode()).toBe('database');
    const stored = await storedState();
    expect(stored.state.verses.map((verse) => verse.id)).toContain('mine');
    expect(stored.state.settings.scale).toBe(120);
    expect(stored.revision).toBe(2);
    expect(refilled).toHaveBeenCalledOnce();
  });

  it('taking no writes: the key-value store keeps the state, and once the database works again it gets everything', async () => {
    adoptStorageDb(await openStorageDb(factory));
    expect(await flushSave(false)).toBe(true);
    const refuse = vi.spyOn(factory, 'open').mockImplementation(() => {
      throw new DOMException('disk full', 'UnknownError');
    });
    storageDatabase()?.close();
    app.state.folders.push(makeFolder({ id: 'while-full', order: 2 }));
    expect(await flushSave(false)).toBe(true);
    expect(storageMode()).toBe('key-value');
    expect((kv.json(DATA_KEY) as AppState).folders.map((folder) => folder.id)).toContain('while-full');

    refuse.mockRestore();
    expect(await tryDatabaseAgain(() => undefined, saveLoop.runtime)).toBe(true);
    expect(storageMode()).toBe('database');
    expect((await storedState()).state.folders.map((folder) => folder.id)).toContain('while-full');
    // The key-value state stays until a start has read the database again; its changes, now stored, go.
    expect([kv.items.has(DATA_KEY), kv.items.has(UNJOINED_KEY)]).toEqual([true, false]);
    // Nobody else wrote meanwhile: nothing was joined, nothing to tell.
    expect(toasts).toEqual([]);

    app.state.settings.scale = 140;
    expect(await flushSave(false)).toBe(true);
    const next = await loadState();
    expect([next.settings.scale, next.folders.some((folder) => folder.id === 'while-full')]).toEqual([140, true]);
    expect(kv.items.has(DATA_KEY)).toBe(false);
  });
});

describe('a run that started without the database', () => {
  async function faultRun(): Promise<void> {
    const stored = defaultState();
    stored.verses.push(makeVerse({ id: 'stored-before', order: 9 }));
    stored.settings.theme = 'vision';
    await earlierRun(stored, 7);
    // This run cannot open it: it starts from nothing, in the key-value store.
    const refuse = vi.spyOn(factory, 'open').mockImplementation(() => {
      throw new DOMException('Internal error opening backing store', 'UnknownError');
    });
    adoptStorageDb(await openStorageDb(factory));
    app.state = await loadState();
    settleLoadedState(app.state, true, true);
    refuse.mockRestore();
    expect(storageMode()).toBe('key-value');
    expect(app.state.verses.map((verse) => verse.id)).not.toContain('stored-before');
    app.state.folders.push(makeFolder({ id: 'made-in-fault-run', order: 2 }));
    expect(await flushSave(false)).toBe(true);
  }

  it('joins its changes with the stored data once the database opens in the same run, and says so', async () => {
    await faultRun();
    expect(await tryDatabaseAgain(() => undefined, saveLoop.runtime)).toBe(true);
    for (const state of [app.state, (await storedState()).state]) {
      expect(state.verses.map((verse) => verse.id)).toContain('stored-before');
      expect(state.folders.map((folder) => folder.id)).toContain('made-in-fault-run');
      expect(state.settings.theme).toBe('vision');
    }
    expect((await storedState()).revision).toBeGreaterThan(7);
    expect(toasts).toEqual([FORK_JOINED_MESSAGE]);
  });

  it('does not outrank the stored data at the next normal start: its changes are laid over it, told once', async () => {
    await faultRun();
    giveUpDatabase();
    storageTesting.reset();
    adoptStorageDb(await openStorageDb(factory));
    const state = await loadState();
    expect(state.verses.map((verse) => verse.id)).toContain('stored-before');
    expect(state.folders.map((folder) => folder.id)).toContain('made-in-fault-run');
    expect(state.settings.theme).toBe('vision');
    expect(app.startupJoinMessage).toBe(FORK_JOINED_MESSAGE);
    expect((await storedState()).state).toEqual(state);
    expect([kv.items.has(DATA_KEY), kv.items.has(UNJOINED_KEY)]).toEqual([false, false]);
  });
});

describe('boundedRate', () => {
  it('writes at most once per interval, the last request at the interval\'s end', async () => {
    vi.useFakeTimers();
    try {
      const write = vi.fn(() => Promise.resolve());
      const copy = boundedRate(1000, write);
      copy.request();
      await vi.advanceTimersByTimeAsync(0);
      expect(write).toHaveBeenCalledTimes(1);
      copy.request();
      copy.request();
      await vi.advanceTimersByTimeAsync(999);
      expect(write).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(write).toHaveBeenCalledTimes(2);
      copy.request();
      copy.cancel();
      await vi.advanceTimersByTimeAsync(5000);
      expect(write).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('jsonInSlices', () => {
  it('writes what JSON.stringify writes, for long lists and large maps two levels down, with the head first', async () => {
    const state = defaultState() as AppState & { extra?: unknown };
    for (let i = 0; i < 1200; i++) state.verses.push(makeVerse({ id: `v-${i}`, order: i }));
    for (let i = 0; i < 700; i++) state.reader.annotations[`GEN.1.${i}`] = { favorite: i % 2 === 0, highlights: [], memo: i % 3 ? '' : `메모 ${i}` } as never;
    state.extra = { gone: undefined, list: [undefined, 1], ['__proto__']: 'kept' };
    const text = await jsonInSlices(state, '"revision":12');
    expect(text).toBe(`{"revision":12,${JSON.stringify(state).slice(1)}`);
  });
});

describe('another version upgrading the database', () => {
  it('makes this run let go of it, keep writing to the key-value store and ask to be reloaded', async () => {
    adoptStorageDb(await openStorageDb(factory));
    const stop = installTabSync(new EventTarget() as unknown as Window);
    const warnings: unknown[] = [];
    on('storageWarning', (warning) => warnings.push(warning?.action ?? null));
    // A newer version opens the database at a higher version: this run is asked to close.
    const upgraded = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(DB_NAME, 99);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('open failed'));
    });
    expect(storageMode()).toBe('key-value');
    expect(warnings).toEqual(['reload']);
    app.state.settings.scale = 130;
    expect(await flushSave(false)).toBe(true);
    expect((kv.json(DATA_KEY) as AppState).settings.scale).toBe(130);
    // Waiting for the reload, it does not try the database again.
    expect(saveLoop.runtime.databaseRetryTimer).toBeNull();
    upgraded.close();
    stop();
  });
});
