import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { DATA_KEY, SETTINGS_KEY } from '../../../src/core/constants';
import { on, onAfterWriteCheck, type StorageWarning } from '../../../src/core/events';
import { app } from '../../../src/core/runtime';
import {
  SAVE_DELAY_MS,
  __testing,
  confirmStored,
  isSaveScheduled,
  flushSave,
  installLifecycleFlush,
  markDataChanged,
  scheduleSave,
} from '../../../src/core/save-loop';
import { defaultState } from '../../../src/core/defaults';
import {
  __testing as storageTesting,
  adoptStorageDb,
  openStorageDb,
  storageDatabase,
  storageMode,
} from '../../../src/core/storage';
import { UNSTORED_CHANGE_MESSAGE, UNSTORED_WARNING } from '../../../src/core/storage-messages';
import { MemoryStorage, failingTransactions, quotaError, readStoredState } from './storage-fakes';
import { fakePage, resetTab } from './tab-fixture';
import { KEY_VALUE_WRITE_FAILED_MESSAGE } from '../../../src/core/storage-messages';

let kv: MemoryStorage;
let toasts: string[];
let warnings: (StorageWarning | null)[];

beforeEach(() => {
  kv = new MemoryStorage();
  vi.stubGlobal('localStorage', kv);
  storageTesting.reset();
  __testing.reset();
  toasts = [];
  warnings = [];
  on('notice', ({ message }) => toasts.push(message));
  on('storageWarning', (warning) => warnings.push(warning));
  app.state = defaultState();
  app.appBootReady = true;
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  resetTab();
});

function stateWrites(): number {
  return kv.writes.filter((key) => key === DATA_KEY).length;
}

function storedScale(): unknown {
  return (kv.json(DATA_KEY) as { settings: { scale: number } } | undefined)?.settings.scale;
}

describe('before boot has loaded the state', () => {
  it('flushSave gives true and writes nothing; scheduleSave does nothing', async () => {
    app.appBootReady = false;
    expect(await flushSave()).toBe(true);
    scheduleSave();
    expect(isSaveScheduled()).toBe(false);
    expect(kv.writes).toEqual([]);
  });
});

describe('scheduleSave', () => {
  beforeEach(() => {
    // Only the timers of the loop are faked; the databases schedule their own work.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  it('turns ten changes within 200 ms into one write, 250 ms after the last', async () => {
    for (let i = 0; i < 10; i++) {
      app.state.settings.scale = 80 + i * 5;
      scheduleSave();
      await vi.advanceTimersByTimeAsync(20);
    }
    // The last change was 20 ms ago.
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS - 20 - 1);
    expect(stateWrites()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(stateWrites()).toBe(1);
    expect(storedScale()).toBe(125);
    await vi.advanceTimersByTimeAsync(1000);
    expect(stateWrites()).toBe(1);
  });

  it('is cancelled by a direct flush', async () => {
    scheduleSave();
    await flushSave();
    await vi.advanceTimersByTimeAsync(1000);
    expect(stateWrites()).toBe(1);
  });

  it('markDataChanged tells the listeners at once and saves after the delay', async () => {
    const heard = vi.fn();
    on('dataChanged', heard);
    markDataChanged();
    expect(heard).toHaveBeenCalledOnce();
    expect(stateWrites()).toBe(0);
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(stateWrites()).toBe(1);
  });

  it('markDataChanged still saves, and tells the other listeners, when one listener throws', async () => {
    const heard = vi.fn();
    on('dataChanged', () => {
      throw new Error('broken screen');
    });
    on('dataChanged', heard);
    expect(() => markDataChanged()).not.toThrow();
    expect(heard).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(stateWrites()).toBe(1);
  });

  it('runs the backup check after a timed save', async () => {
    const check = vi.fn(() => Promise.resolve());
    onAfterWriteCheck(check);
    scheduleSave();
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(check).toHaveBeenCalledOnce();
  });
});

describe('flushSave', () => {
  it('writes, then awaits the backup check, then tells the storage figure', async () => {
    const order: string[] = [];
    onAfterWriteCheck(async () => {
      order.push(`check after ${stateWrites()} write`);
      await Promise.resolve();
      order.push('check done');
    });
    on('saved', () => order.push('saved'));
    expect(await flushSave()).toBe(true);
    expect(order).toEqual(['check after 1 write', 'check done', 'saved']);
  });

  it('skips the backup check when asked', async () => {
    const check = vi.fn(() => Promise.resolve());
    onAfterWriteCheck(check);
    const saved = vi.fn();
    on('saved', saved);
    expect(await flushSave(false)).toBe(true);
    expect(check).not.toHaveBeenCalled();
    expect(saved).toHaveBeenCalledOnce();
  });

  it('writes into the database in database mode', async () => {
    const db = await openStorageDb(new IDBFactory());
    if (!db) throw new Error('database did not open');
    adoptStorageDb(db);
    app.state.settings.theme = 'black';
    expect(await flushSave()).toBe(true);
    expect(await readStoredState(db)).toEqual(app.state);
    expect(kv.json(SETTINGS_KEY)).toEqual(app.state.settings);
    expect(kv.items.has(DATA_KEY)).toBe(false);
  });

  it('writes JSON text under the data key in key-value mode', async () => {
    expect(await flushSave()).toBe(true);
    expect(kv.json(DATA_KEY)).toEqual(app.state);
  });

  it('a database that fails its writes is opened again once; when that fails too the key-value store keeps the state', async () => {
    const db = await openStorageDb(new IDBFactory());
    if (!db) throw new Error('database did not open');
    // The reopened connection takes writes: one failed write costs nothing.
    adoptStorageDb(failingTransactions(db, 'readwrite'));
    app.state.settings.scale = 110;
    expect(await flushSave()).toBe(true);
    expect(storageMode()).toBe('database');
    expect(((await readStoredState(storageDatabase()!)) as { settings: { scale: number } }).settings.scale).toBe(110);

    // Every connection fails: the state goes to the key-value store, as a copy of the last stored state's line.
    vi.spyOn(IDBFactory.prototype, 'open').mockImplementation(() => {
      throw new DOMException('refused', 'UnknownError');
    });
    adoptStorageDb(failingTransactions(storageDatabase()!, 'readwrite'));
    app.state.settings.scale = 120;
    expect(await flushSave()).toBe(true);
    expect(storageMode()).toBe('key-value');
    expect(storedScale()).toBe(120);
    expect(kv.revision(DATA_KEY)).toBeGreaterThan(0);
    expect(warnings).toEqual([]);
  });

  it.each([
    {
      description: 'database and key-value store both refuse',
      arrange: async () => {
        const db = await openStorageDb(new IDBFactory());
        if (!db) throw new Error('database did not open');
        adoptStorageDb(failingTransactions(db, 'readwrite'));
        vi.spyOn(IDBFactory.prototype, 'open').mockImplementation(() => {
          throw new DOMException('refused', 'UnknownError');
        });
        kv.failSet.set(DATA_KEY, quotaError);
      },
    },
    {
      description: 'the key-value store is full',
      arrange: () => {
        kv.failSet.set(DATA_KEY, quotaError);
        return Promise.resolve();
      },
    },
  ])('gives false and raises the lasting warning once when $description', async ({ arrange }) => {
    await arrange();
    const saved = vi.fn();
    on('saved', saved);
    expect(await flushSave()).toBe(false);
    expect(await flushSave()).toBe(false);
    expect(warnings).toEqual([{ message: UNSTORED_WARNING, detail: KEY_VALUE_WRITE_FAILED_MESSAGE, action: 'export' }]);
    expect(toasts).toEqual([]);
    expect(saved).not.toHaveBeenCalled();
    // An edit while nothing is stored says so instead of its success.
    confirmStored('메모를 저장했습니다.');
    await vi.waitFor(() => expect(toasts).toEqual([UNSTORED_CHANGE_MESSAGE]));
    kv.failSet.clear();
    expect(await flushSave()).toBe(true);
    expect(warnings.at(-1)).toBeNull();
  });

  it('counts a failed backup check as a failed flush, and the next flush writes again', async () => {
    let failing = true;
    onAfterWriteCheck(() => (failing ? Promise.reject(new Error('backup failed')) : Promise.resolve()));
    expect(await flushSave()).toBe(false);
    // Not a full store: the warning does not claim one.
    expect(warnings.map((warning) => warning?.detail)).toEqual(['브라우저 호환 저장소에 자료를 저장하지 못했습니다. (backup failed)']);
    failing = false;
    app.state.settings.scale = 140;
    expect(await flushSave()).toBe(true);
    expect(storedScale()).toBe(140);
  });

  it('writes the whole current state after a failed write', async () => {
    kv.failSet.set(DATA_KEY, quotaError);
    app.state.settings.scale = 110;
    expect(await flushSave()).toBe(false);
    kv.failSet.clear();
    app.state.settings.scale = 120;
    expect(await flushSave()).toBe(true);
    expect(kv.json(DATA_KEY)).toEqual(app.state);
  });
});

describe('installLifecycleFlush', () => {
  it.each([
    { description: 'the document becomes hidden', fire: (p: ReturnType<typeof fakePage>) => ((p.doc.visibilityState = 'hidden'), p.doc.dispatchEvent(new Event('visibilitychange'))) },
    { description: 'the page is hidden', fire: (p: ReturnType<typeof fakePage>) => p.win.dispatchEvent(new Event('pagehide')) },
    { description: 'the page is about to unload', fire: (p: ReturnType<typeof fakePage>) => p.win.dispatchEvent(new Event('beforeunload')) },
  ])('flushes when $description', async ({ fire }) => {
    const page = fakePage();
    const check = vi.fn(() => Promise.resolve());
    onAfterWriteCheck(check);
    const remove = installLifecycleFlush(page.doc, page.win);
    scheduleSave();
    fire(page);
    await vi.waitFor(() => expect(check).toHaveBeenCalledOnce());
    expect(stateWrites()).toBe(1);
    remove();
    scheduleSave();
    fire(page);
    await Promise.resolve();
    expect(stateWrites()).toBe(1);
  });

  it('does not flush when the document becomes visible', async () => {
    const page = fakePage();
    installLifecycleFlush(page.doc, page.win);
    page.doc.dispatchEvent(new Event('visibilitychange'));
    await Promise.resolve();
    expect(kv.writes).toEqual([]);
  });
});
