// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GZIP_DAMAGED_MESSAGE } from '../../../src/core/bytes';
import { BACKUP_KEY } from '../../../src/core/constants';
import { completeCount } from '../../../src/core/counts';
import { onAfterWriteCheck } from '../../../src/core/events';
import { app } from '../../../src/core/runtime';
import { flushSave } from '../../../src/core/save-loop';
import { normalize } from '../../../src/core/normalize';
import { defaultState } from '../../../src/core/defaults';
import { adoptStorageDb, storageDatabase } from '../../../src/core/storage';
import type { AppState } from '../../../src/core/types';
import { BACKUP_RECORD_DAMAGED_MESSAGE, COMPRESSED_BACKUP_UNSUPPORTED_MESSAGE, decodeBackupData, encodeBackupData } from '../../../src/safety/backup-codec';
import {
  AUTO_BACKUPS_PRUNED_MESSAGE,
  BACKUP_QUOTA_MESSAGE,
  BACKUP_READ_FAILED_MESSAGE,
  backupStore,
  createBackup,
  deleteBackup,
  loadBackups,
  maybeAutoBackup,
  writeBackups,
} from '../../../src/safety/backups';
import { setAutoBackup } from '../../../src/safety/operations';
import { safetyRuntime } from '../../../src/safety/runtime';
import type { BackupRecord } from '../../../src/safety/types';
import { makeVerse } from '../core/builders';
import { breakEveryStore, failingTransactions } from '../core/storage-fakes';
import { limitBackupRoom } from './quota';
import { addUserVersion, closeApp, freshApp, readAll, smallBible, type Fresh } from './setup';

let fresh: Fresh;

function withFilledVerses(count: number): AppState {
  const state = defaultState();
  state.verses = Array.from({ length: count }, (_, i) => makeVerse({ id: `v${i}`, reference: `시 ${i + 1}:1`, text: `본문 ${i}` }));
  return normalize(state);
}

function record(id: string, type: BackupRecord['type'], minutesAgo: number): BackupRecord {
  return { id, type, time: new Date(Date.now() - minutesAgo * 60_000).toISOString(), data: {} };
}

beforeEach(async () => {
  fresh = await freshApp();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(closeApp);

describe('encoding and decoding', () => {
  it('a manual backup in the database is the gzip of the normalised state, and decodes to it', async () => {
    app.state.verses[0]!.text = '고친 본문';
    const made = await encodeBackupData(app.state, 'manual', '2026-01-01T00:00:00.000Z', 'b-1');
    expect(made).toMatchObject({ id: 'b-1', type: 'manual', time: '2026-01-01T00:00:00.000Z', full: false, compressed: true });
    expect(made.counts).toEqual({ folders: 2, verses: 4, trash: 0, customBibles: 0, memos: 0, favorites: 0, highlights: 0 });
    expect(made.payload).toBeInstanceOf(Uint8Array);
    const pack = await decodeBackupData(made);
    expect(pack.hasCustomBibles).toBe(false);
    expect(pack.state).toEqual(normalize(app.state));
  });

  it('a safety backup in the database is full: it carries the user versions, even none', async () => {
    const empty = await encodeBackupData(app.state, 'safety');
    expect(empty.full).toBe(true);
    expect((await decodeBackupData(empty)).hasCustomBibles).toBe(true);

    await addUserVersion('custom-a', '하나');
    const carried = await encodeBackupData(app.state, 'safety');
    expect(carried.counts?.customBibles).toBe(1);
    const pack = await decodeBackupData(carried);
    expect(pack.customBibles.map((bible) => bible.meta.id)).toEqual(['custom-a']);
    expect(pack.customBibles[0]?.data.books).toEqual(smallBible('custom-a', '하나').books);
  });

  it('in key-value mode a record holds the state itself and a safety backup is plain', async () => {
    fresh = await freshApp({ database: false });
    const made = await encodeBackupData(app.state, 'safety');
    expect(made).toMatchObject({ type: 'safety', data: normalize(app.state) });
    expect(made.full).toBeUndefined();
    expect(made.payload).toBeUndefined();
    expect((await decodeBackupData(made)).hasCustomBibles).toBe(false);
  });

  it('an unknown type becomes manual; a compressed record without a decompressor fails with its message', async () => {
    const made = await encodeBackupData(app.state, 'weekly');
    expect(made.type).toBe('manual');
    vi.stubGlobal('DecompressionStream', undefined);
    await expect(decodeBackupData(made)).rejects.toThrow(COMPRESSED_BACKUP_UNSUPPORTED_MESSAGE);
  });

  it.each([
    { description: 'damaged gzip', payload: { compressed: true, payload: new Uint8Array([0x1f, 0x8b, 8, 0, 1, 2, 3]) }, message: GZIP_DAMAGED_MESSAGE },
    { description: 'cut-off JSON text', payload: { compressed: false, payload: '{"folders":[],"verses":[' }, message: BACKUP_RECORD_DAMAGED_MESSAGE },
    { description: 'cut-off JSON bytes', payload: { compressed: false, payload: new TextEncoder().encode('{"folders":') }, message: BACKUP_RECORD_DAMAGED_MESSAGE },
  ])('a record of $description fails with a Korean message', async ({ payload, message }) => {
    await expect(decodeBackupData({ id: 'b', type: 'manual', time: '2026-01-01T00:00:00.000Z', full: false, ...payload })).rejects.toThrow(new Error(message));
  });
});

describe('loadBackups', () => {
  it('gives the database records newest first', async () => {
    safetyRuntime.backups = [record('old', 'manual', 50), record('new', 'auto', 1)];
    await writeBackups();
    expect((await loadBackups())?.map((item) => item.id)).toEqual(['new', 'old']);
  });

  it('moves a key-value list into the database once, re-encoded, dropping entries without data', async () => {
    const list = [
      { id: 'k1', type: 'manual', time: '2026-01-01T00:00:00.000Z', data: defaultState() },
      { id: 'k2', type: 'safety', time: '2026-01-03T00:00:00.000Z', data: defaultState() },
      { id: 'k3', type: 'auto', time: '2026-01-02T00:00:00.000Z' },
    ];
    fresh.kv.setItem(BACKUP_KEY, JSON.stringify(list));
    const loaded = (await loadBackups()) ?? [];
    expect(loaded.map((item) => [item.id, item.type, item.full, item.compressed])).toEqual([
      ['k2', 'safety', true, true],
      ['k1', 'manual', false, true],
    ]);
    expect(fresh.kv.getItem(BACKUP_KEY)).toBeNull();
    expect((await readAll('backups')).length).toBe(2);
  });

  it.each([
    { description: 'damaged JSON', text: '[{"id":' },
    { description: 'a value that is not a list', text: '{"id":"x"}' },
  ])('a key-value list of $description gives no backups', async ({ text }) => {
    fresh = await freshApp({ database: false });
    fresh.kv.setItem(BACKUP_KEY, text);
    expect(await loadBackups()).toEqual([]);
  });
});

describe('a list that could not be read', () => {
  it('is not written over at start, and a later write first reads it and keeps what it holds', async () => {
    safetyRuntime.backups = [record('kept', 'manual', 5)];
    await writeBackups();
    const db = storageDatabase()!;
    adoptStorageDb(failingTransactions(db, 'readonly', () => new Error('read failed')));
    await backupStore.load();
    await expect(backupStore.write()).rejects.toThrow();
    adoptStorageDb(db);
    expect(((await readAll('backups')) as BackupRecord[]).map((item) => item.id)).toEqual(['kept']);
    expect(await createBackup()).toBe(true);
    expect(safetyRuntime.backups.map((item) => item.id).slice(1)).toEqual(['kept']);
    expect(((await readAll('backups')) as BackupRecord[]).length).toBe(2);
  });

  it('makes a manual backup fail with the read message while it stays unreadable', async () => {
    adoptStorageDb(failingTransactions(storageDatabase()!, 'readonly', () => new Error('read failed')));
    await backupStore.load();
    expect(await writeBackups()).toBe(false);
    expect(fresh.notices).toEqual([BACKUP_READ_FAILED_MESSAGE]);
  });
});

describe('writeBackups', () => {
  it('gives up the oldest automatic backups until the list fits, and says so', async () => {
    safetyRuntime.backups = [record('m1', 'manual', 1), record('a1', 'auto', 2), record('s1', 'safety', 3), record('a2', 'auto', 4), record('a3', 'auto', 5)];
    adoptStorageDb(limitBackupRoom(storageDatabase()!, () => 3));
    expect(await writeBackups()).toBe(true);
    expect(safetyRuntime.backups.map((item) => item.id)).toEqual(['m1', 'a1', 's1']);
    expect(((await readAll('backups')) as BackupRecord[]).map((item) => item.id).sort()).toEqual(['a1', 'm1', 's1']);
    expect(fresh.notices).toEqual([AUTO_BACKUPS_PRUNED_MESSAGE]);
  });

  it('fails when even without automatic backups nothing fits; those given up stay gone', async () => {
    safetyRuntime.backups = [record('m1', 'manual', 1), record('a1', 'auto', 2), record('m2', 'manual', 3)];
    adoptStorageDb(limitBackupRoom(storageDatabase()!, () => 1));
    expect(await writeBackups()).toBe(false);
    expect(safetyRuntime.backups.map((item) => item.id)).toEqual(['m1', 'm2']);
    expect(fresh.notices).toEqual([BACKUP_QUOTA_MESSAGE]);
    expect(console.warn).toHaveBeenCalledWith('자동 백업 정리 후에도 저장 실패');
  });

  it('prunes by the retention rule before storing', async () => {
    safetyRuntime.backups = Array.from({ length: 25 }, (_, i) => record(`r${i}`, 'manual', i));
    await writeBackups();
    expect(safetyRuntime.backups).toHaveLength(20);
  });
});

describe('createBackup', () => {
  it('writes the state first and puts the new backup first', async () => {
    safetyRuntime.backups = [record('older', 'auto', 5)];
    app.state.settings.scale = 130;
    expect(await createBackup()).toBe(true);
    expect(safetyRuntime.backups.map((item) => item.type)).toEqual(['manual', 'auto']);
    expect((await loadBackups())?.map((item) => item.type)).toEqual(['manual', 'auto']);
  });

  it('makes no backup when the state write fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    breakEveryStore(fresh.kv, storageDatabase()!);
    expect(await createBackup()).toBe(false);
    expect(safetyRuntime.backups).toEqual([]);
  });

  it('a backup that does not fit leaves the list as it was', async () => {
    safetyRuntime.backups = [record('m1', 'manual', 1)];
    await writeBackups();
    adoptStorageDb(limitBackupRoom(storageDatabase()!, () => 1));
    expect(await createBackup('safety')).toBe(false);
    expect(safetyRuntime.backups.map((item) => item.id)).toEqual(['m1']);
    expect(((await readAll('backups')) as BackupRecord[]).map((item) => item.id)).toEqual(['m1']);
  });
});

describe('maybeAutoBackup', () => {
  it('backs up once the filled-in verses grew by the step; deleting lowers the count but not the baseline', async () => {
    app.state = withFilledVerses(10);
    app.completeBaseline = 10;
    const add = async (n: number): Promise<void> => {
      for (let i = 0; i < n; i++) app.state.verses.push(makeVerse({ id: `new${app.state.verses.length}`, reference: '요 1:1', text: '말씀' }));
      await maybeAutoBackup();
    };
    await add(2);
    expect(safetyRuntime.backups).toHaveLength(0);
    await add(1);
    expect(safetyRuntime.backups.map((item) => item.type)).toEqual(['auto']);
    expect(app.completeBaseline).toBe(13);
    app.state.verses.splice(0, 3);
    await add(3);
    expect(safetyRuntime.backups).toHaveLength(1);
  });

  it('keeps the automatic backups listed when its write fails even after giving them up', async () => {
    safetyRuntime.backups = [record('a1', 'auto', 5), record('a2', 'auto', 9)];
    await writeBackups();
    app.state = withFilledVerses(3);
    app.completeBaseline = 0;
    adoptStorageDb(limitBackupRoom(storageDatabase()!, () => 0));
    await maybeAutoBackup();
    expect(safetyRuntime.backups.map((item) => item.id)).toEqual(['a1', 'a2']);
    expect(app.completeBaseline).toBe(0);
  });

  it('runs after each save that asks for the check, never when switched off, and a failed write retries next time', async () => {
    onAfterWriteCheck(maybeAutoBackup);
    app.state = withFilledVerses(3);
    app.completeBaseline = 0;
    setAutoBackup(false);
    app.completeBaseline = 0;
    await flushSave();
    expect(safetyRuntime.backups).toHaveLength(0);

    app.state.settings.autoBackup = true;
    let room = 0;
    adoptStorageDb(limitBackupRoom(storageDatabase()!, () => room));
    expect(await flushSave()).toBe(true);
    expect(safetyRuntime.backups).toHaveLength(0);
    expect(app.completeBaseline).toBe(0);
    room = 10;
    await flushSave(false);
    expect(safetyRuntime.backups).toHaveLength(0);
    await flushSave();
    expect(safetyRuntime.backups).toHaveLength(1);
    expect(app.completeBaseline).toBe(3);
  });

  it('switching automatic backup restarts the count from the current number', () => {
    app.state = withFilledVerses(7);
    app.completeBaseline = 1;
    setAutoBackup(false);
    expect(app.completeBaseline).toBe(7);
    setAutoBackup(true);
    expect(app.completeBaseline).toBe(completeCount());
  });
});

describe('deleting and boot', () => {
  it('a delete whose write fails leaves the list as it was, in memory and in storage', async () => {
    safetyRuntime.backups = [record('a', 'manual', 1), record('b', 'manual', 2)];
    await writeBackups();
    adoptStorageDb(failingTransactions(storageDatabase()!, 'readwrite'));
    expect(await deleteBackup('a')).toBe(false);
    expect(safetyRuntime.backups.map((item) => item.id)).toEqual(['a', 'b']);
  });

  it("boot's store loads and prunes, clears and writes", async () => {
    safetyRuntime.backups = Array.from({ length: 3 }, (_, i) => record(`r${i}`, 'manual', i));
    await writeBackups();
    safetyRuntime.backups = [];
    await backupStore.load();
    expect(safetyRuntime.backups).toHaveLength(3);
    // After a storage failure the list in memory is empty, but what is stored is read before anything is written over it.
    backupStore.clear();
    expect(safetyRuntime.backups).toEqual([]);
    await backupStore.write();
    expect(safetyRuntime.backups).toHaveLength(3);
    expect(await readAll('backups')).toHaveLength(3);
  });

  it("boot's write that fails says nothing itself: boot shows at most one start-up message", async () => {
    adoptStorageDb(failingTransactions(storageDatabase()!, 'readwrite'));
    await expect(backupStore.write()).rejects.toThrow(BACKUP_QUOTA_MESSAGE);
    expect(fresh.notices).toEqual([]);
  });
});
