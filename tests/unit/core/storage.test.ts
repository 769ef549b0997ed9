import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { BACKUP_KEY, DATA_KEY, DB_NAME, DB_VERSION, SETTINGS_KEY, START_HINT_KEY, UNJOINED_KEY } from '../../../src/core/constants';
import { requestResult, transactionDone } from '../../../src/core/idb';
import {
  __testing,
  adoptStorageDb,
  giveUpDatabase,
  idbGet,
  idbGetAll,
  idbPut,
  openStorageDb,
  persistBackupRecords,
  storageDatabase,
  storageMode,
} from '../../../src/core/storage';
import { persistStateValue } from '../../../src/core/state-write';
import { readSettingsMirror, writeSettingsMirror } from '../../../src/core/settings-mirror';
import { setKeyValueLineage } from '../../../src/core/key-value-lineage';
import { defaultState } from '../../../src/core/defaults';
import { MemoryStorage, failingTransactions, quotaError, readStoredState } from './storage-fakes';

let factory: IDBFactory;
let kv: MemoryStorage;

beforeEach(() => {
  factory = new IDBFactory();
  kv = new MemoryStorage();
  vi.stubGlobal('localStorage', kv);
  __testing.reset();
});

afterEach(() => {
  __testing.reset();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function openAdopted(): Promise<IDBDatabase> {
  const db = await openStorageDb(factory);
  if (!db) throw new Error('database did not open');
  adoptStorageDb(db);
  return db;
}

function openRaw(version: number, upgrade: (db: IDBDatabase) => void = () => undefined): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(DB_NAME, version);
    request.onupgradeneeded = () => upgrade(request.result);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('open failed'));
  });
}

describe('openStorageDb', () => {
  it('creates the stores: main and the state\'s record stores without key path, the others keyed by id', async () => {
    const db = await openAdopted();
    expect(db.version).toBe(DB_VERSION);
    expect([...db.objectStoreNames].sort()).toEqual(['annotations', 'backups', 'biblePayloads', 'bibleVersions', 'changes', 'folders', 'main', 'trash', 'verses']);
    const tx = db.transaction([...db.objectStoreNames], 'readonly');
    for (const name of ['main', 'folders', 'verses', 'trash', 'annotations', 'changes']) expect(tx.objectStore(name).keyPath).toBeNull();
    for (const name of ['backups', 'bibleVersions', 'biblePayloads']) expect(tx.objectStore(name).keyPath).toBe('id');
  });

  it('adds missing stores on upgrade and leaves existing ones with their records', async () => {
    const old = await openRaw(1, (db) => {
      db.createObjectStore('main');
      db.createObjectStore('backups', { keyPath: 'id' });
    });
    const tx = old.transaction(['main', 'backups'], 'readwrite');
    tx.objectStore('main').put({ kept: true }, 'state');
    tx.objectStore('backups').put({ id: 'b1' });
    await transactionDone(tx);
    old.close();

    const db = await openAdopted();
    expect(db.objectStoreNames.length).toBe(9);
    expect(await readStoredState(db)).toEqual({ kept: true });
    expect(await idbGetAll('backups')).toEqual([{ id: 'b1' }]);
  });

  it('gives none without a platform database', async () => {
    vi.stubGlobal('indexedDB', undefined);
    expect(await openStorageDb()).toBeNull();
  });

  it('gives none and logs when opening fails', async () => {
    (await openRaw(DB_VERSION + 1)).close();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await openStorageDb(factory)).toBeNull();
    expect(logged).toHaveBeenCalledOnce();
  });

  it('only warns while an upgrade is blocked by another connection, then opens', async () => {
    const other = await openRaw(1);
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const opening = openStorageDb(factory);
    await vi.waitFor(() => expect(warned).toHaveBeenCalled());
    other.close();
    expect((await opening)?.version).toBe(DB_VERSION);
  });
});

describe('storage mode', () => {
  it('starts in key-value mode, follows the adopted database and never holds a given-up one', async () => {
    expect(storageMode()).toBe('key-value');
    const db = await openAdopted();
    expect(storageMode()).toBe('database');
    expect(storageDatabase()).toBe(db);
    giveUpDatabase();
    expect(storageMode()).toBe('key-value');
    expect(storageDatabase()).toBeNull();
    adoptStorageDb(null);
    expect(storageMode()).toBe('key-value');
  });
});

describe('idb requests', () => {
  it('puts with and without an explicit key, reads one and all', async () => {
    await openAdopted();
    await idbPut('main', { a: 1 }, 'state');
    await idbPut('bibleVersions', { id: 'v1', name: '내 역본' });
    await idbPut('bibleVersions', { id: 'v2', name: 'Mine' });
    expect(await idbGet('main', 'state')).toEqual({ a: 1 });
    expect(await idbGet('main', 'missing')).toBeUndefined();
    expect(await idbGetAll('bibleVersions')).toEqual([
      { id: 'v1', name: '내 역본' },
      { id: 'v2', name: 'Mine' },
    ]);
  });

  it.each([
    { description: 'a record without its key', store: 'backups' as const, value: { name: 'no id' }, error: 'DataError' },
    { description: 'a value that cannot be cloned', store: 'biblePayloads' as const, value: { id: 'x', run: () => 1 }, error: 'DataCloneError' },
  ])('fails with the platform error for $description and stores nothing', async ({ store, value, error }) => {
    await openAdopted();
    await expect(idbPut(store, value)).rejects.toMatchObject({ name: error });
    expect(await idbGetAll(store)).toEqual([]);
  });

  it('fails when no database is held', async () => {
    await expect(idbGet('main', 'state')).rejects.toThrow('IndexedDB');
  });

  function fakeRequest(): IDBRequest {
    return { error: null, result: undefined } as unknown as IDBRequest;
  }

  function fakeTransaction(error: DOMException | null = null): IDBTransaction {
    return { error } as unknown as IDBTransaction;
  }

  it.each([
    {
      description: 'a request error without an error',
      run: () => {
        const request = fakeRequest();
        const result = requestResult(request);
        request.onerror?.(new Event('error'));
        return result;
      },
      message: 'IndexedDB 요청 실패',
    },
    {
      description: 'a transaction error without an error',
      run: () => {
        const tx = fakeTransaction();
        const done = transactionDone(tx);
        tx.onerror?.({ target: tx } as unknown as Event);
        tx.onabort?.(new Event('abort'));
        return done;
      },
      message: 'IndexedDB 트랜잭션 실패',
    },
    {
      description: 'an abort without an error',
      run: () => {
        const tx = fakeTransaction();
        const done = transactionDone(tx);
        tx.onabort?.(new Event('abort'));
        return done;
      },
      message: 'IndexedDB 트랜잭션 취소',
    },
  ])('names the failure for $description', async ({ run, message }) => {
    await expect(run()).rejects.toThrow(message);
  });

  it('passes a quota abort on with the platform error', async () => {
    const tx = fakeTransaction(quotaError());
    const done = transactionDone(tx);
    tx.onabort?.(new Event('abort'));
    await expect(done).rejects.toMatchObject({ name: 'QuotaExceededError' });
  });
});

describe('persistStateValue', () => {
  it('puts the state into its records in database mode, then mirrors the settings', async () => {
    const db = await openAdopted();
    const state = defaultState();
    state.settings.scale = 120;
    await persistStateValue(state);
    expect(await readStoredState(db)).toEqual(state);
    expect(kv.json(SETTINGS_KEY)).toEqual(state.settings);
    expect(kv.items.has(DATA_KEY)).toBe(false);
  });

  it('writes JSON text under the data key in key-value mode, then its changes since its base, then mirrors the settings', async () => {
    const state = defaultState();
    setKeyValueLineage({ base: 4, state: structuredClone(state), carried: [] });
    state.settings.scale = 120;
    await persistStateValue(state);
    expect(kv.writes).toEqual([DATA_KEY, UNJOINED_KEY, SETTINGS_KEY, START_HINT_KEY]);
    expect(kv.json(DATA_KEY)).toEqual(state);
    expect(kv.items.get(DATA_KEY)).toMatch(/^\{"revision":1,"base":4,"version":/);
    expect(JSON.parse(kv.items.get(UNJOINED_KEY)!)).toEqual({ revision: 1, base: 4, changes: [{ path: ['settings', 'scale'], set: 120 }] });
  });

  it('gives the room of the older changes to the state when the key-value store is full', async () => {
    const state = defaultState();
    setKeyValueLineage({ base: 4, state: structuredClone(state), carried: [] });
    kv.items.set(UNJOINED_KEY, JSON.stringify({ revision: 0, base: 4, changes: [] }));
    kv.failSet.set(DATA_KEY, () => {
      kv.failSet.delete(DATA_KEY);
      return new DOMException('full', 'QuotaExceededError');
    });
    state.settings.scale = 130;
    await persistStateValue(state);
    expect((kv.json(DATA_KEY) as typeof state).settings.scale).toBe(130);
    expect(JSON.parse(kv.items.get(UNJOINED_KEY)!)).toMatchObject({ revision: 1, base: 4 });
  });

  it.each([
    { description: 'database mode', database: true },
    { description: 'key-value mode', database: false },
  ])('copies the state before it returns in $description', async ({ database }) => {
    const db = database ? await openAdopted() : null;
    const state = defaultState();
    const writing = persistStateValue(state);
    state.settings.scale = 150;
    state.verses.length = 0;
    await writing;
    const stored = (db ? await readStoredState(db) : kv.json(DATA_KEY)) as typeof state;
    expect(stored.verses).toHaveLength(4);
    expect(stored.settings.scale).toBe(100);
    expect(kv.json(SETTINGS_KEY)).toMatchObject({ scale: 100 });
  });

  it.each([
    {
      description: 'database mode',
      arrange: async () => {
        adoptStorageDb(failingTransactions(await openRaw(2, (db) => db.createObjectStore('main')), 'readwrite'));
      },
    },
    {
      description: 'key-value mode',
      arrange: () => {
        kv.failSet.set(DATA_KEY, quotaError);
        return Promise.resolve();
      },
    },
  ])('passes a failed main write on and leaves the mirror alone in $description', async ({ arrange }) => {
    kv.items.set(SETTINGS_KEY, '{"scale":90}');
    await arrange();
    await expect(persistStateValue(defaultState())).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(kv.items.get(SETTINGS_KEY)).toBe('{"scale":90}');
  });
});

describe('settings mirror', () => {
  it('only warns when it cannot be written', () => {
    kv.failSet.set(SETTINGS_KEY, quotaError);
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() => writeSettingsMirror(defaultState().settings)).not.toThrow();
    expect(warned).toHaveBeenCalledWith('설정 미러를 저장하지 못했습니다.', expect.anything());
  });

  it.each([
    { description: 'missing', text: undefined, expected: null },
    { description: 'a list', text: '[1,2]', expected: null },
    { description: 'a number', text: '5', expected: null },
    { description: 'JSON null', text: 'null', expected: null },
    { description: 'a record', text: '{"scale":120,"_tab":"test"}', expected: { scale: 120, _tab: 'test' } },
  ])('reads $description', ({ text, expected }) => {
    if (text !== undefined) kv.items.set(SETTINGS_KEY, text);
    expect(readSettingsMirror()).toEqual(expected);
  });

  it.each([
    { description: 'text that is not JSON', arrange: () => kv.items.set(SETTINGS_KEY, '{scale:') },
    { description: 'a store that refuses reads', arrange: () => kv.failGet.add(SETTINGS_KEY) },
  ])('warns and gives none for $description', ({ arrange }) => {
    arrange();
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(readSettingsMirror()).toBeNull();
    expect(warned).toHaveBeenCalledWith('설정 미러를 읽지 못했습니다.', expect.anything());
  });
});

describe('persistBackupRecords', () => {
  it('replaces every stored backup in database mode', async () => {
    await openAdopted();
    await persistBackupRecords([{ id: 'old-1' }, { id: 'old-2' }]);
    await persistBackupRecords([{ id: 'new-1', note: '자동' }]);
    expect(await idbGetAll('backups')).toEqual([{ id: 'new-1', note: '자동' }]);
  });

  it('keeps the earlier backups when the replacing transaction fails', async () => {
    await openAdopted();
    await persistBackupRecords([{ id: 'old-1' }]);
    await expect(persistBackupRecords([{ id: 'new-1' }, { note: 'no id' }])).rejects.toMatchObject({ name: 'DataError' });
    expect(await idbGetAll('backups')).toEqual([{ id: 'old-1' }]);
  });

  it('writes the list as JSON text in key-value mode', async () => {
    await persistBackupRecords([{ id: 'b1' }]);
    expect(kv.json(BACKUP_KEY)).toEqual([{ id: 'b1' }]);
  });
});
