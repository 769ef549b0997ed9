// @vitest-environment happy-dom
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import {
  BOOT_LOADING_MESSAGE,
  STARTUP_FAILED_MESSAGE,
  USER_VERSIONS_FAILED_MESSAGE,
  bootApp,
  installBootClickGuard,
  registerBackupStore,
  registerUserVersionsLoader,
} from '../../../src/core/boot';
import { DATA_KEY } from '../../../src/core/constants';
import { completeCount } from '../../../src/core/counts';
import * as loadStateModule from '../../../src/core/load-state';
import { on } from '../../../src/core/events';
import { app } from '../../../src/core/runtime';
import { __testing as saveLoop, flushSave } from '../../../src/core/save-loop';
import { defaultState } from '../../../src/core/defaults';
import { __testing as storage, openStorageDb, storageMode } from '../../../src/core/storage';
import { MemoryStorage, writeStoredState } from './storage-fakes';
import { STATE_MOVE_FAILED_MESSAGE, STORAGE_UNREADABLE_MESSAGE } from '../../../src/core/storage-messages';
import { renderAll } from '../../../src/core/render';

let kv: MemoryStorage;
let factory: IDBFactory;
const toast = vi.fn();
const toasts = (): unknown[] => toast.mock.calls.map((call: unknown[]) => call[0]);

async function storeInDatabase(change: (state: ReturnType<typeof defaultState>) => void): Promise<void> {
  const state = defaultState();
  change(state);
  const db = await openStorageDb(factory);
  if (!db) throw new Error('no database');
  await writeStoredState(db, state, null);
  db.close();
}

beforeEach(() => {
  kv = new MemoryStorage();
  factory = new IDBFactory();
  vi.stubGlobal('localStorage', kv);
  vi.stubGlobal('indexedDB', factory);
  storage.reset();
  saveLoop.reset();
  toast.mockReset();
  on('notice', ({ message, action }) => void toast(message, action));
});

afterEach(() => {
  storage.reset();
  vi.unstubAllGlobals();
});

describe('bootApp', () => {
  it.each([
    { description: 'a normal start', prepare: () => undefined, failed: '' },
    {
      description: 'a start whose stored data cannot be read at all',
      prepare: () => {
        vi.spyOn(loadStateModule, 'loadStartState').mockRejectedValue(new Error('unreadable'));
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
      },
      failed: STARTUP_FAILED_MESSAGE,
    },
  ])('on $description tells the screens nothing before they are installed', async ({ prepare, failed }) => {
    onTestFinished(() => {
      vi.restoreAllMocks();
    });
    prepare();
    const heard: string[] = [];
    on('stateLoaded', () => heard.push('state loaded'));
    on('render', () => heard.push('render'));
    let installed: () => void = () => undefined;
    const booted = bootApp(new Promise<void>((resolve) => (installed = resolve)));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(heard).toEqual([]);
    expect(app.appBootReady).toBe(false);
    installed();
    await booted;
    expect(heard.at(-1)).toBe('render');
    expect(app.appBootReady).toBe(true);
    expect(app.startupStorageError).toBe(failed);
  });

  it('loads the stored state, redraws with a fresh test deck and writes once more', async () => {
    await storeInDatabase((state) => {
      state.settings._tab = 'test';
      state.settings.theme = 'dark';
    });
    const steps: [string, boolean, string][] = [];
    on('render', ({ resetTest }) => steps.push(['first', resetTest, app.state.settings._tab]));
    on('render', ({ resetTest }) => steps.push(['second', resetTest, app.state.settings._tab]));
    app.state.settings._tab = 'input';

    await bootApp();

    expect(storageMode()).toBe('database');
    expect(app.appBootReady).toBe(true);
    expect(app.state.settings._tab).toBe('test');
    expect(app.state.settings.theme).toBe('dark');
    expect(app.completeBaseline).toBe(completeCount(app.state));
    expect(steps).toEqual([
      ['first', true, 'test'],
      ['second', true, 'test'],
    ]);
    expect(toast).not.toHaveBeenCalled();
    expect(document.body.dataset.mirevoBootReady).toBe('true');
  });

  it('without IndexedDB starts in key-value mode from the key-value copy', async () => {
    vi.stubGlobal('indexedDB', undefined);
    const state = defaultState();
    state.settings.scale = 130;
    kv.items.set(DATA_KEY, JSON.stringify(state));

    await bootApp();

    expect(storageMode()).toBe('key-value');
    expect(app.state.settings.scale).toBe(130);
    expect((kv.json(DATA_KEY) as typeof state).settings.scale).toBe(130);
    // Its changes are kept apart and joined with the database's data once there is one.
    expect(toasts()).toEqual([STORAGE_UNREADABLE_MESSAGE]);
  });

  it('a failing backup load gives key-value mode and no backups but keeps the loaded state', async () => {
    await storeInDatabase((state) => {
      state.settings.scale = 140;
    });
    const clear = vi.fn();
    registerBackupStore({ load: () => Promise.reject(new Error('broken')), clear, write: () => Promise.resolve() });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    await bootApp();

    expect(storageMode()).toBe('key-value');
    expect(app.state.settings.scale).toBe(140);
    expect(clear).toHaveBeenCalledOnce();
    expect(toasts()).toEqual([STARTUP_FAILED_MESSAGE]);
    expect(console.error).toHaveBeenCalledWith('앱 초기화 실패', expect.any(Error));
  });

  it('a failing backup load in key-value mode never writes a default state over the stored one', async () => {
    vi.stubGlobal('indexedDB', undefined);
    const stored = defaultState();
    stored.verses[0]!.text = '사용자가 고친 본문';
    kv.setItem(DATA_KEY, JSON.stringify(stored));
    registerBackupStore({ load: () => Promise.reject(new Error('broken')), clear: vi.fn(), write: () => Promise.resolve() });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    await bootApp();

    const written = JSON.parse(kv.getItem(DATA_KEY) ?? 'null') as typeof stored;
    expect(written.verses[0]?.text).toBe('사용자가 고친 본문');
  });

  it('a failing user-version load keeps the loaded state in key-value mode, and only the storage toast shows', async () => {
    await storeInDatabase((state) => {
      state.settings.scale = 140;
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    registerUserVersionsLoader(() => {
      app.startupRepairMessage = '복구 알림';
      return Promise.reject(new Error('versions'));
    });

    await bootApp();

    expect(storageMode()).toBe('key-value');
    expect(app.state.settings.scale).toBe(140);
    expect(toasts()).toEqual([USER_VERSIONS_FAILED_MESSAGE]);
    expect(console.error).toHaveBeenCalledWith('사용자 역본 목록을 읽지 못했습니다.', expect.any(Error));
    // the loaded state now lives in the key-value store
    expect((kv.json(DATA_KEY) as ReturnType<typeof defaultState>).settings.scale).toBe(140);
  });

  describe('at most one start-up message, the one that names what happened', () => {
    it('with no database and a key-value store that refuses writes: one message, and failed saves stay quiet', async () => {
      vi.stubGlobal('indexedDB', undefined);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      kv.failSet.set(DATA_KEY, () => new DOMException('full', 'QuotaExceededError'));

      await bootApp();

      expect(toasts()).toEqual(['브라우저 호환 저장소 한도를 초과했습니다.']);
      app.state.settings.scale = 120;
      expect(await flushSave()).toBe(false);
      expect(await flushSave()).toBe(false);
      expect(toasts()).toHaveLength(1);
      // Once a save succeeds, the next failure raises the lasting warning again.
      const warnings: unknown[] = [];
      on('storageWarning', (warning) => warnings.push(warning?.detail ?? null));
      kv.failSet.clear();
      expect(await flushSave()).toBe(true);
      kv.failSet.set(DATA_KEY, () => new Error('broken'));
      expect(await flushSave()).toBe(false);
      expect(warnings).toEqual([null, '브라우저 호환 저장소에 자료를 저장하지 못했습니다. (broken)']);
      expect(toasts()).toHaveLength(1);
    });

    it('a failed move followed by a failed write keeps the move message', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const legacy = defaultState();
      legacy.verses[0]!.text = '이전 판의 본문';
      const text = JSON.stringify(legacy);
      kv.items.set(DATA_KEY, text);
      const real = factory.open.bind(factory);
      // Every read-write transaction of the app database fails.
      vi.spyOn(factory, 'open').mockImplementation((name: string, version?: number) => {
        const request = real(name, version);
        request.addEventListener('success', () => {
          const opened = request.result;
          const transaction = opened.transaction.bind(opened);
          opened.transaction = ((stores: string | string[], mode?: IDBTransactionMode) => {
            if (mode === 'readwrite') throw new DOMException('broken', 'UnknownError');
            return transaction(stores, mode);
          }) as IDBDatabase['transaction'];
        });
        return request;
      });

      await bootApp();

      expect(toasts()).toEqual([STATE_MOVE_FAILED_MESSAGE]);
      expect(app.state.verses[0]!.text).toBe('이전 판의 본문');
    });
  });

  it('writes the pruned backup list after the state', async () => {
    const order: string[] = [];
    registerBackupStore({
      load: () => Promise.resolve(void order.push('load')),
      clear: () => order.push('clear'),
      write: () => Promise.resolve(void order.push('write')),
    });
    registerUserVersionsLoader(() => Promise.resolve(void order.push('versions')));
    await bootApp();
    expect(order).toEqual(['versions', 'load', 'write']);
  });

  it('one broken screen does not stop the others from drawing', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const after = vi.fn();
    on('render', () => {
      throw new Error('broken screen');
    });
    on('render', after);
    renderAll();
    expect(after).toHaveBeenCalledWith({ resetTest: false });
  });
});

describe('boot click guard', () => {
  it('swallows taps outside the tabs and help while loading, with one toast', () => {
    const target = document.createElement('div');
    const tab = document.createElement('button');
    tab.className = 'tab-button';
    const help = document.createElement('button');
    help.id = 'help-button';
    document.body.append(target, tab, help);
    const reached = vi.fn<(name: string) => void>();
    document.addEventListener('click', (event) => {
      const clicked = event.target as HTMLElement;
      reached(clicked.className || clicked.id || 'div');
    });
    installBootClickGuard();

    target.click();
    target.click();
    tab.click();
    help.click();
    expect(reached.mock.calls).toEqual([['tab-button'], ['help-button']]);
    expect(toasts()).toEqual([BOOT_LOADING_MESSAGE]);

    app.appBootReady = true;
    target.click();
    expect(reached).toHaveBeenLastCalledWith('div');
  });
});
