import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DATA_KEY, SETTINGS_KEY } from '../../../src/core/constants';
import { STARTER_REPAIR_MESSAGE } from '../../../src/core/migrations';
import { app } from '../../../src/core/runtime';
import { defaultState } from '../../../src/core/defaults';
import { loadState } from '../../../src/core/load-state';
import { STATE_MOVE_FAILED_MESSAGE } from '../../../src/core/storage-messages';
import { __testing, adoptStorageDb, storageMode } from '../../../src/core/storage';
import type { AppState, Verse } from '../../../src/core/types';
import { failingTransactions, freshStorage, type MemoryStorage, quotaError, readStoredState, writeStoredState } from './storage-fakes';

let kv: MemoryStorage;
let db: IDBDatabase;

beforeEach(async () => {
  ({ kv, db } = await freshStorage());
  app.startupRepairMessage = '';
  app.startupStorageError = '';
});

afterEach(() => {
  __testing.reset();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function storedState(change: (state: AppState) => void = () => undefined): AppState {
  const state = defaultState();
  change(state);
  return state;
}

function putMain(value: unknown): Promise<void> {
  return writeStoredState(db, value, null);
}

function silenceConsole(): { error: ReturnType<typeof vi.spyOn>; warn: ReturnType<typeof vi.spyOn> } {
  return {
    error: vi.spyOn(console, 'error').mockImplementation(() => undefined),
    warn: vi.spyOn(console, 'warn').mockImplementation(() => undefined),
  };
}

function makeVerse(id: string, folderId: string, reference: string, order: number): Verse {
  return {
    id,
    groupId: id,
    folderId,
    reference,
    text: `${reference} 본문`,
    sourceBibleId: '',
    sourceBibleName: '',
    status: 'needed',
    order,
    createdAt: '2024-01-01T00:00:00.000Z',
    updatedAt: '2024-01-01T00:00:00.000Z',
  };
}

describe('loadState in database mode', () => {
  beforeEach(() => adoptStorageDb(db));

  it('starts a fresh install from the default state and writes it back', async () => {
    const state = await loadState();
    expect(state.folders.map((folder) => folder.name)).toEqual(['기본', '구원']);
    expect(state.verses).toHaveLength(4);
    expect(await readStoredState(db)).toEqual(state);
    expect(kv.json(SETTINGS_KEY)).toEqual(state.settings);
    expect([app.startupRepairMessage, app.startupStorageError]).toEqual(['', '']);
  });

  it('migrates the stored state', async () => {
    await putMain(
      storedState((state) => {
        const salvation = state.folders[1];
        if (salvation) salvation.name = '구원폴더';
      }),
    );
    const state = await loadState();
    expect(state.folders.map((folder) => folder.name)).toEqual(['기본', '구원']);
    expect(state.verses).toHaveLength(4);
  });

  it('moves a state kept in the key-value store by an older version and removes the key', async () => {
    const legacy = storedState((state) => {
      state.verses.push(makeVerse('v-old', 'default-folder', '시 23:1', 1));
    });
    kv.items.set(DATA_KEY, JSON.stringify(legacy));
    const state = await loadState();
    expect(state.verses.map((verse) => verse.id)).toContain('v-old');
    expect(await readStoredState(db)).toEqual(state);
    expect(kv.items.has(DATA_KEY)).toBe(false);
    expect(app.startupStorageError).toBe('');
  });

  it('keeps the key-value copy and sets the message when the move fails', async () => {
    const logged = silenceConsole();
    adoptStorageDb(failingTransactions(db, 'readwrite'));
    const text = JSON.stringify(
      storedState((state) => state.verses.push(makeVerse('v-old', 'default-folder', '시 23:1', 1))),
    );
    kv.items.set(DATA_KEY, text);
    const state = await loadState();
    expect(state.verses.map((verse) => verse.id)).toContain('v-old');
    expect(kv.items.get(DATA_KEY)).toBe(text);
    expect(app.startupStorageError).toBe(STATE_MOVE_FAILED_MESSAGE);
    expect(logged.error).toHaveBeenCalledWith('말씀 데이터 이전/저장 실패', expect.anything());
  });

  it('logs a failed write of a state that was not being moved, without a message', async () => {
    const logged = silenceConsole();
    adoptStorageDb(failingTransactions(db, 'readwrite'));
    await loadState();
    expect(logged.error).toHaveBeenCalledWith('말씀 데이터 이전/저장 실패', expect.anything());
    expect(app.startupStorageError).toBe('');
  });

  it('gives the database up when reading the state fails, and loads the key-value copy', async () => {
    const logged = silenceConsole();
    adoptStorageDb(failingTransactions(db, 'readonly', () => new DOMException('broken', 'UnknownError')));
    kv.items.set(
      DATA_KEY,
      JSON.stringify(storedState((state) => state.verses.push(makeVerse('v-kv', 'default-folder', '시 1:1', 1)))),
    );
    const state = await loadState();
    expect(storageMode()).toBe('key-value');
    expect(logged.error).toHaveBeenCalledOnce();
    expect(state.verses.map((verse) => verse.id)).toContain('v-kv');
    // Written back where it now lives, not removed.
    expect(kv.json(DATA_KEY)).toEqual(state);
  });

  it('leaves unreadable key-value text in place and starts from the default state', async () => {
    const logged = silenceConsole();
    kv.items.set(DATA_KEY, '{"folders":[');
    const state = await loadState();
    expect(logged.error).toHaveBeenCalledWith('기존 말씀 데이터를 읽지 못했습니다.', expect.anything());
    expect(state.verses).toHaveLength(4);
    expect(kv.items.get(DATA_KEY)).toBe('{"folders":[');
  });

  it.each([
    { description: 'refuses to be read', arrange: () => kv.failGet.add(DATA_KEY) },
    { description: 'is missing', arrange: () => vi.stubGlobal('localStorage', undefined) },
  ])('starts and saves in the database when the key-value store $description', async ({ arrange }) => {
    silenceConsole();
    arrange();
    const state = await loadState();
    expect(state.verses).toHaveLength(4);
    expect(storageMode()).toBe('database');
    expect(await readStoredState(db)).toEqual(state);
  });

  it('repairs the broken starter data of an older restore and sets the message', async () => {
    await putMain(
      storedState((state) => {
        state.settings.repairVersion = 0;
        state.settings.scale = 130;
        state.verses = [
          ...['요 3:16', '롬 3:10', '롬 6:23', '엡 4:15'].map((ref, i) => makeVerse(`b${i}`, 'default-folder', ref, i)),
          ...['롬 6:23', '롬 6:23', '고전 15:2-4', '요 3:16'].map((ref, i) =>
            makeVerse(`s${i}`, 'salvation-folder', ref, i),
          ),
        ];
      }),
    );
    const state = await loadState();
    expect(app.startupRepairMessage).toBe(STARTER_REPAIR_MESSAGE);
    expect(state.verses.map((verse) => verse.id)).toEqual(defaultState().verses.map((verse) => verse.id));
    expect(state.settings.scale).toBe(130);
    expect(await readStoredState(db)).toEqual(state);
  });
});

describe('loadState in key-value mode', () => {
  it.each([
    { description: 'JSON null', text: 'null' },
    { description: 'false', text: 'false' },
    { description: '0', text: '0' },
    { description: 'an empty text', text: '""' },
  ])('treats $description as nothing stored', async ({ text }) => {
    kv.items.set(DATA_KEY, text);
    const state = await loadState();
    expect(state.verses).toHaveLength(4);
    expect(state.settings.repairVersion).toBe(1);
  });

  it('writes the state as JSON text under the data key', async () => {
    const state = await loadState();
    expect(kv.json(DATA_KEY)).toEqual(state);
  });

  it('still gives the state when writing it back fails', async () => {
    silenceConsole();
    kv.failSet.set(DATA_KEY, quotaError);
    const state = await loadState();
    expect(state.verses).toHaveLength(4);
  });

  it('overwrites unreadable text with the state it starts from', async () => {
    silenceConsole();
    kv.items.set(DATA_KEY, 'not json');
    const state = await loadState();
    expect(kv.json(DATA_KEY)).toEqual(state);
  });
});

describe('settings mirror overlay', () => {
  beforeEach(() => adoptStorageDb(db));

  it('lets the mirror decide every setting except the migration flags', async () => {
    await putMain(
      storedState((state) => {
        state.settings.scale = 100;
        state.settings._tab = 'reader';
        state.settings.test.memory = 'complete';
        state.settings.referenceMask = { all: false, ids: ['seed-rom-6-23'] };
      }),
    );
    kv.items.set(
      SETTINGS_KEY,
      JSON.stringify({
        scale: 120,
        _tab: 'test',
        seedVersion: 0,
        repairVersion: 0,
        test: { direction: 'reverse' },
        referenceMask: { all: true },
      }),
    );
    const { settings } = await loadState();
    expect(settings).toMatchObject({ scale: 120, _tab: 'test', seedVersion: 4, repairVersion: 1 });
    expect(settings.test).toMatchObject({ memory: 'complete', direction: 'reverse' });
    expect(settings.referenceMask).toEqual({ all: true, ids: ['seed-rom-6-23'] });
  });

  it('checks folder references of the mirror again', async () => {
    kv.items.set(
      SETTINGS_KEY,
      JSON.stringify({
        readerCopyFolderId: 'deleted-folder',
        test: { allFolders: false, folderIds: ['deleted-folder'] },
      }),
    );
    const { settings } = await loadState();
    expect(settings.readerCopyFolderId).toBe('default-folder');
    expect(settings.test).toMatchObject({ allFolders: true, folderIds: [] });
  });

  it('applies over a fresh default state too and drops unknown or polluting fields', async () => {
    kv.items.set(SETTINGS_KEY, '{"theme":"dark","__proto__":{"polluted":true},"extra":1}');
    const { settings } = await loadState();
    expect(settings.theme).toBe('dark');
    expect(settings).not.toHaveProperty('extra');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    { description: 'a state and mirror this version wrote keep it', version: 3, expected: 50 },
    { description: 'a state and mirror from before read it as the old default', version: 2, expected: 100 },
  ])('a verse spacing of 50: $description', async ({ version, expected }) => {
    await putMain({ ...storedState((state) => (state.settings.readerVerseSpacing = 50)), version });
    kv.items.set(SETTINGS_KEY, JSON.stringify({ ...defaultState().settings, readerVerseSpacing: 50 }));
    const { settings } = await loadState();
    expect(settings.readerVerseSpacing).toBe(expected);
  });

  it('is skipped when the mirror cannot be read', async () => {
    silenceConsole();
    kv.items.set(SETTINGS_KEY, '{"scale":');
    const { settings } = await loadState();
    expect(settings.scale).toBe(100);
  });
});
