// Storage faults injected before the app starts (the database refuses, is
// missing or fails to open, the key-value store refuses writes, one write
// fails, a stored value is nested too deep, the tab closes within the save
// delay), each followed by a normal start: the newest data is shown, nothing
// stale is left behind, and the user is told what happened once.

import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { AppPage } from './pages/app-page';
import { MemorizePage } from './pages/memorize-page';
import { dropWritesWhenLeaving, withFailingDatabaseOpen, withIndexedDbLookupThrowing, withoutIndexedDb } from './pages/storage-scripts';
import { gotoBlank, readStoredCopies, readUserData, themeOf } from './storage-helpers';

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
  // Laid over the stored data and said, or (when the fault run started from the copy kept beside the
  // database, which held the same) taken whole: never a second message.
  const toasts = await normal.toastsSoFar();
  expect(toasts.filter((text) => text !== '저장소를 열지 못했던 동안 바꾼 내용을 저장된 자료에 합쳤습니다.')).toEqual([]);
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

test('a write that fails once is tried again on the database opened anew: nothing is lost and nothing is reported', async ({ context }) => {
  const app = await newApp(context, async (page) => {
    await page.addInitScript(() => {
      // eslint-disable-next-line @typescript-eslint/unbound-method -- called with its store below
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function failOnce(this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
        const armed = window as unknown as { __failStateWrite?: boolean };
        // The small record goes with every write of a setting.
        if (armed.__failStateWrite && key === 'rest') {
          armed.__failStateWrite = false;
          throw new DOMException('injected failure', 'UnknownError');
        }
        return put.call(this, value, key);
      };
    });
  });
  await app.page.evaluate(() => ((window as unknown as { __failStateWrite: boolean }).__failStateWrite = true));
  await app.chooseTheme('black');
  await app.settle();
  await app.page.locator('#shared-scale-plus').click();
  await app.settle();
  expect(await app.toastsSoFar()).toEqual([]);
  await expect(app.page.locator('#storage-warning')).toBeHidden();
  expect(await app.page.evaluate(() => (window as unknown as { __failStateWrite: boolean }).__failStateWrite)).toBe(false);
  expect((await storedAfterStart(context)).database?.theme).toBe('black');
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
  await expect(app.toast).toContainText('브라우저 호환 저장소 한도를 초과했습니다.');
  await app.chooseTheme('dark');
  await app.page.locator('#shared-scale-plus').click();
  await app.settle();
  expect(await app.toastsSoFar()).toEqual(['브라우저 호환 저장소 한도를 초과했습니다.']);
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
  // The journal holds only what is unsaved: the verse (and the shown tab, which only the settings mirror holds yet).
  const status = app.page.locator('#verse-list .verse-card .memory-button').first();
  await expect(status).not.toHaveClass(/complete/);
  // Marked, and the page goes away at once, well within the quarter second.
  const journal = await app.page.evaluate(() => {
    document.querySelector<HTMLElement>('#verse-list .verse-card .memory-button')?.click();
    dispatchEvent(new Event('pagehide'));
    return localStorage.getItem('mirevo-journal-v1');
  });
  await expect(status).toHaveClass(/complete/);
  expect(JSON.parse(journal ?? '{}')).toMatchObject({ base: expect.any(Number), changes: expect.arrayContaining([expect.objectContaining({ path: ['verses'] })]) });
  expect(journal!.length).toBeLessThan(2000);
  await app.page.goto('about:blank');
  await app.gotoReady();
  await app.openTab('input');
  await expect(app.page.locator('#verse-list .verse-card .memory-button').first()).toHaveClass(/complete/);
});

const FAULT_START_MESSAGE = '저장된 자료를 열지 못했습니다. 이 창에서 바꾼 내용은 따로 보관했다가 저장소가 다시 열리면 합칩니다.';
const JOINED_MESSAGE = '저장소를 열지 못했던 동안 바꾼 내용을 저장된 자료에 합쳤습니다.';

/** Ways a start finds no database it can use, each set up before the app's code runs. */
const DATABASE_FAULTS: { name: string; prepare: (page: Page) => Promise<void> }[] = [
  { name: 'missing', prepare: withoutIndexedDb },
  { name: 'throwing on lookup', prepare: withIndexedDbLookupThrowing },
  { name: 'failing to open', prepare: withFailingDatabaseOpen },
];

async function newMemorize(context: BrowserContext, prepare?: (page: Page) => Promise<void>): Promise<MemorizePage> {
  const app = new MemorizePage((await newApp(context, prepare)).page);
  await app.openTab('input');
  return app;
}

/** A new folder with one verse from the picker in it, settled. */
async function addFolderWithVerse(app: MemorizePage, folder: string, query: string, reference: string): Promise<void> {
  await app.addFolder(folder);
  await app.addFromPicker(query);
  await expect(app.overlay).toBeHidden();
  await expect(app.card(reference)).toBeVisible();
  await app.settle();
}

const SEED_VERSES = ['기본/엡 4:15', '구원/롬 6:23', '구원/고전 15:2-4', '구원/요 3:16'];
const sorted = (list: readonly string[]): string[] => [...list].sort();

for (const fault of DATABASE_FAULTS) {
  test(`with the database ${fault.name} at one start, that run's changes join the stored data at the next normal start`, async ({ context }) => {
    const before = await newMemorize(context);
    await addFolderWithVerse(before, '평소 폴더', '창 1:1', '창세기 1:1');
    await before.page.close();

    const fallback = await newMemorize(context, fault.prepare);
    await addFolderWithVerse(fallback, '고장 중 폴더', '창 1:2', '창세기 1:2');
    // Checked at the end, so that a missing message does not hide what became of the data.
    const faultToasts = await fallback.toastsSoFar();
    await fallback.page.close();

    const normal = await newMemorize(context);
    const folders = ['기본', '구원', '평소 폴더', '고장 중 폴더'];
    const verses = [...SEED_VERSES, '평소 폴더/창세기 1:1', '고장 중 폴더/창세기 1:2'];
    expect(sorted(await normal.chipNames())).toEqual(sorted(folders));
    await normal.showFolder('평소 폴더');
    expect(await normal.references()).toEqual(['창세기 1:1']);
    await normal.showFolder('고장 중 폴더');
    expect(await normal.references()).toEqual(['창세기 1:2']);
    await normal.settle();
    const joinedToasts = await normal.toastsSoFar();
    await normal.page.close();

    const page = await context.newPage();
    await gotoBlank(page);
    const stored = await readUserData(page);
    expect(sorted(stored.database?.folders ?? [])).toEqual(sorted(folders));
    expect(sorted(stored.database?.verses ?? [])).toEqual(sorted(verses));
    await page.close();

    // The join is told once: a later start has nothing more to say about it.
    const later = await newMemorize(context);
    expect(sorted(await later.chipNames())).toEqual(sorted(folders));
    expect.soft(faultToasts).toContain(FAULT_START_MESSAGE);
    // Said when the fault run's changes were laid over a database that had moved on without it; a run
    // that started from the copy kept beside the database, which held the same, is taken whole instead.
    expect.soft(joinedToasts.filter((text) => text === JOINED_MESSAGE).length).toBeLessThanOrEqual(1);
    expect.soft(await later.toastsSoFar()).not.toContain(JOINED_MESSAGE);
  });
}
