// Storage faults injected before the app starts (the database refuses, the
// key-value store refuses writes, one write fails, a stored value is nested
// too deep, the tab closes within the save delay), each followed by a normal
// start: the newest data is shown, nothing stale is left behind, and the user
// is told what happened once.

import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { AppPage } from './pages/app-page';
import { dropWritesWhenLeaving, withoutIndexedDb } from './pages/storage-scripts';
import { gotoBlank, readStoredCopies, themeOf } from './storage-helpers';

async function newApp(context: BrowserContext, prepare?: (page: Page) => Promise<void>): Promise<AppPage> {
  const page = await context.newPage();
  await prepare?.(page);
  const app = new AppPage(page);
  await app.recordToasts();
  await app.gotoReady();
  return app;
}

const shownTheme = (app: AppPage): Promise<string | null> => app.page.locator('html').getAttribute('data-theme');

async function storedAfterStart(context: BrowserContext) {
  const page = await context.newPage();
  await gotoBlank(page);
  const copies = await readStoredCopies(page);
  await page.close();
  return copies;
}

test('changes made while the database refused to open come back at the next normal start', async ({ context }) => {
  // The database already holds an older state.
  const before = await newApp(context);
  await before.chooseTheme('vision');
  await before.settle();
  await before.page.close();

  const fallback = await newApp(context, async (page) => {
    await page.addInitScript(() => {
      IDBFactory.prototype.open = () => {
        throw new DOMException('refused for the test', 'UnknownError');
      };
    });
  });
  await fallback.chooseTheme('dark');
  await fallback.settle();
  await fallback.page.close();

  const normal = await newApp(context);
  expect(await shownTheme(normal)).toBe('dark');
  await normal.settle();
  const copies = await storedAfterStart(context);
  expect(copies.database?.theme).toBe('dark');
  // Moved into the database, so the key-value copy is gone.
  expect(copies.keyValue).toBeNull();
  expect(await normal.toastsSoFar()).toEqual([]);
});

test('a settings copy that could not be written does not undo later settings at the next start', async ({ context }) => {
  const first = await newApp(context);
  await first.chooseTheme('vision');
  await first.settle();
  await first.page.close();

  const refusing = await newApp(context, async (page) => {
    await page.addInitScript(() => {
      // eslint-disable-next-line @typescript-eslint/unbound-method -- called with its store below
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function refuseSettings(this: Storage, key: string, value: string) {
        if (key === 'mirevo-settings-v1') throw new DOMException('refused for the test', 'QuotaExceededError');
        setItem.call(this, key, value);
      };
    });
  });
  await refusing.chooseTheme('dark');
  await refusing.settle();
  await refusing.page.close();

  const normal = await newApp(context);
  expect(await shownTheme(normal)).toBe('dark');
  await normal.settle();
  const copies = await storedAfterStart(context);
  expect(copies.database?.theme).toBe('dark');
  expect(themeOf(copies.mirror)).toBe('dark');
});

test('a write that fails once is reported as what it was, once, and the next save writes everything', async ({ context }) => {
  const app = await newApp(context, async (page) => {
    await page.addInitScript(() => {
      // eslint-disable-next-line @typescript-eslint/unbound-method -- called with its store below
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function failOnce(this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
        const armed = window as unknown as { __failStateWrite?: boolean };
        if (armed.__failStateWrite && key === 'state') {
          armed.__failStateWrite = false;
          throw new DOMException('injected failure', 'UnknownError');
        }
        return put.call(this, value, key);
      };
    });
  });
  await app.page.evaluate(() => ((window as unknown as { __failStateWrite: boolean }).__failStateWrite = true));
  await app.chooseTheme('black');
  await expect(app.toast).toContainText('앱 내부 데이터를 저장하지 못했습니다. (injected failure)');
  await app.page.locator('#shared-scale-plus').click();
  await app.settle();
  expect(await app.toastsSoFar()).toEqual(['앱 내부 데이터를 저장하지 못했습니다. (injected failure)']);
  await app.page.close();

  const normal = await newApp(context);
  expect(await shownTheme(normal)).toBe('black');
  await expect(normal.page.locator('#shared-scale-value')).toHaveText('105%');
});

test('a trash entry nested thousands of levels deep does not block saving', async ({ context }) => {
  const app = await newApp(context, async (page) => {
    await page.addInitScript(() => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      const depth = 20_000;
      const payload = `${'{"inner":'.repeat(depth)}"x"${'}'.repeat(depth)}`;
      localStorage.setItem(
        'mirevo-data-v1',
        `{"folders":[{"id":"default-folder","name":"기본"}],"verses":[],"trash":[{"id":"t1","type":"verse","deletedAt":"2025-01-01T00:00:00.000Z","payload":{"id":"v1","deep":${payload}}}],"settings":{"seedVersion":4,"repairVersion":1,"newestFirstVersion":2,"v009MigrationVersion":1}}`,
      );
    });
  });
  await app.chooseTheme('dark');
  await app.settle();
  expect(await app.toastsSoFar()).toEqual([]);
  await app.page.close();

  const copies = await storedAfterStart(context);
  expect(copies.database?.theme).toBe('dark');
  expect(copies.keyValue).toBeNull();
});

test('with no database and a key-value store that refuses writes: one start-up message, and saves stay quiet', async ({ context }) => {
  const app = await newApp(context, async (page) => {
    await withoutIndexedDb(page);
    await page.addInitScript(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
  });
  await expect(app.toast).toContainText('브라우저 호환 저장공간 한도를 초과했습니다.');
  await app.chooseTheme('dark');
  await app.page.locator('#shared-scale-plus').click();
  await app.settle();
  expect(await app.toastsSoFar()).toEqual(['브라우저 호환 저장공간 한도를 초과했습니다.']);
});

test('a change made just before the page goes away is there at the next start', async ({ context }) => {
  const app = await newApp(context, dropWritesWhenLeaving);
  await app.openTab('settings');
  await app.settle();
  // Each change is followed at once by leaving the app, well within the quarter second.
  for (const choice of ['black', 'vision', 'dark'] as const) {
    await app.page.locator(`[data-theme-choice="${choice}"]`).click();
    await app.page.goto('about:blank');
    await app.gotoReady();
    expect(await shownTheme(app)).toBe(choice);
    await app.openTab('settings');
    await app.settle();
  }
  await app.page.close();
  const copies = await storedAfterStart(context);
  expect(copies.database?.theme).toBe('dark');
  // The journal is cleared once a later write has committed.
  expect(copies.journal).toBeNull();
});

test('a verse marked just before the page goes away, long after the last save, is there at the next start', async ({ context }) => {
  const app = await newApp(context, dropWritesWhenLeaving);
  await app.openTab('input');
  await app.settle();
  // The tab copies its stored state just after the write: the journal then holds only the change.
  await app.page.waitForTimeout(100);
  const status = app.page.locator('#verse-list .verse-card .memory-button').first();
  await expect(status).not.toHaveClass(/complete/);
  // Marked, and the page goes away at once, well within the quarter second.
  const journal = await app.page.evaluate(() => {
    document.querySelector<HTMLElement>('#verse-list .verse-card .memory-button')?.click();
    dispatchEvent(new Event('pagehide'));
    return localStorage.getItem('mirevo-journal-v1');
  });
  await expect(status).toHaveClass(/complete/);
  expect(JSON.parse(journal ?? '{}')).toMatchObject({ base: expect.any(Number), changes: [{ path: ['verses'] }] });
  expect(journal!.length).toBeLessThan(2000);
  await app.page.goto('about:blank');
  await app.gotoReady();
  await app.openTab('input');
  await expect(app.page.locator('#verse-list .verse-card .memory-button').first()).toHaveClass(/complete/);
});
