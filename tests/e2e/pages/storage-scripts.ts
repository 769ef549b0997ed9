// Init scripts that shape the browser's storage before the app's code runs.

import type { Page } from '@playwright/test';
import { readDatabaseView } from '../stored-state';

/**
 * Holds every IndexedDB open until `window.__releaseDb()` is called, so the
 * app stays in its loading phase for as long as a test needs.
 */
export async function holdDatabaseOpen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    (window as unknown as { __releaseDb: () => void }).__releaseDb = () => release();
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called with its factory below
    const realOpen = IDBFactory.prototype.open;
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called with its request below
    const successSetter = Object.getOwnPropertyDescriptor(IDBRequest.prototype, 'onsuccess')?.set;
    IDBFactory.prototype.open = function open(this: IDBFactory, name: string, version?: number) {
      const request = realOpen.call(this, name, version);
      Object.defineProperty(request, 'onsuccess', {
        configurable: true,
        set(handler: ((event: Event) => void) | null) {
          successSetter?.call(request, (event: Event) => void gate.then(() => handler?.call(request, event)));
        },
      });
      return request;
    };
  });
}

export async function releaseDatabase(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __releaseDb: () => void }).__releaseDb());
}

/** The platform has no IndexedDB at all. */
export async function withoutIndexedDb(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'indexedDB', { configurable: true, get: () => undefined });
  });
}

/** Looking up IndexedDB throws, as in some private modes. */
export async function withIndexedDbLookupThrowing(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'indexedDB', {
      configurable: true,
      get: () => {
        throw new DOMException('The user denied permission to access the database.', 'SecurityError');
      },
    });
  });
}

/** Every open ends in an error event, as Chromium's does when its backing store cannot be opened. */
export async function withFailingDatabaseOpen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    IDBFactory.prototype.open = function failingOpen(): IDBOpenDBRequest {
      // A real request cannot be made to fail, so this one stands in for it.
      const request = new EventTarget() as EventTarget & Record<string, unknown>;
      const error = new DOMException('Internal error opening backing store for indexedDB.open.', 'UnknownError');
      let done = false;
      Object.assign(request, { onsuccess: null, onerror: null, onupgradeneeded: null, onblocked: null, source: null, transaction: null });
      Object.defineProperty(request, 'readyState', { get: () => (done ? 'done' : 'pending') });
      Object.defineProperty(request, 'error', { get: () => (done ? error : null) });
      Object.defineProperty(request, 'result', {
        get: () => {
          throw new DOMException('The request has not finished.', 'InvalidStateError');
        },
      });
      setTimeout(() => {
        done = true;
        const event = new Event('error', { cancelable: true });
        (request.onerror as ((event: Event) => void) | null)?.call(request, event);
        request.dispatchEvent(event);
      });
      return request as unknown as IDBOpenDBRequest;
    };
  });
}

/** Both IndexedDB and the key-value store fail on every use. */
export async function withBrokenStorage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    IDBFactory.prototype.open = () => {
      throw new DOMException('blocked for the test', 'UnknownError');
    };
    const fail = (): never => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    Storage.prototype.setItem = fail;
    Storage.prototype.getItem = fail;
    Storage.prototype.removeItem = fail;
  });
}

/** Puts a state where older app versions kept it, once per tab. */
export async function seedKeyValueState(page: Page, state: unknown): Promise<void> {
  await page.addInitScript((text: string) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('mirevo-data-v1', text);
  }, JSON.stringify(state));
}

/** The state stored in the app database, or null. */
export async function storedDatabaseState(page: Page): Promise<Record<string, unknown> | null> {
  return (await readDatabaseView(page))?.state ?? null;
}

/**
 * From now on the package write of a restore or import (one read-write
 * transaction over the state and the user versions) is held open: it keeps
 * reading, so it never commits until the page goes away.
 */
export async function holdPackageWrite(page: Page): Promise<void> {
  await page.evaluate(() => {
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called with its database below
    const real = IDBDatabase.prototype.transaction;
    IDBDatabase.prototype.transaction = function transaction(this: IDBDatabase, ...args: Parameters<IDBDatabase['transaction']>) {
      const tx = real.apply(this, args);
      const names = typeof args[0] === 'string' ? [args[0]] : [...args[0]];
      if (args[1] === 'readwrite' && names.includes('main') && names.includes('biblePayloads')) {
        const spin = (): void => {
          tx.objectStore('main').get('state').onsuccess = spin;
        };
        spin();
        (window as unknown as { __packageWriteOpen: boolean }).__packageWriteOpen = true;
      }
      return tx;
    };
  });
}

export async function waitForHeldPackageWrite(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __packageWriteOpen?: boolean }).__packageWriteOpen === true);
}

/** As Chromium may do when a page goes away: the database writes started then never commit. */
export async function dropWritesWhenLeaving(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const dropLaterWrites = (): void => {
      // eslint-disable-next-line @typescript-eslint/unbound-method -- called with its database below
      const transaction = IDBDatabase.prototype.transaction;
      IDBDatabase.prototype.transaction = function dropped(this: IDBDatabase, ...args: Parameters<IDBDatabase['transaction']>) {
        const tx = transaction.apply(this, args);
        if (tx.mode === 'readwrite') queueMicrotask(() => tx.abort());
        return tx;
      };
    };
    addEventListener('beforeunload', dropLaterWrites);
    addEventListener('pagehide', dropLaterWrites);
    document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && dropLaterWrites());
  });
}

/** A returning reader's stored state: 시 119 in two versions side by side. */
export const PSALM_119 = {
  version: 3,
  settings: { _tab: 'reader' },
  reader: {
    selectedVersionId: 'builtin-kjv-en',
    selectedVersionIds: ['builtin-kjv-en', 'builtin-majesty'],
    layout: 'columns',
    bookId: 'PSA',
    chapter: 119,
    verse: 1,
    positions: { 'builtin-kjv-en': { bookId: 'PSA', chapter: 119, verse: 1 }, 'builtin-majesty': { bookId: 'PSA', chapter: 119, verse: 1 } },
  },
};
