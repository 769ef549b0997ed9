// Bible versions in the built app: the page fetches a version's book files
// only when the version is shown, book files arrive as gzip the page can
// unpack, and user versions stored in the app database are ordered,
// renumbered and read back.

import { expect, test, type Page } from '@playwright/test';
import { FIRST_READING, NEEDS_KRV, bookFiles, krvBuilt } from './content-pack';
import { AppPage } from './pages/app-page';

function payloadRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const match = /\/generated\/bibles\/(builtin-[a-z0-9-]+?)-[0-9a-f]+\/[0-9A-Z]+\.bin$/.exec(request.url());
    if (match?.[1]) seen.push(match[1]);
  });
  return seen;
}

// The service worker precaches every file for offline use; the page itself asks for one payload.
// A new user reads in the whole Korean Bible (개역한글, built here from its content pack), not in the sample.
test('on a fresh start the page opens 개역한글 and asks only for its payload', async ({ page }) => {
  test.skip(!krvBuilt, NEEDS_KRV);
  const requested = payloadRequests(page);
  const app = new AppPage(page);
  await app.gotoReady();
  await expect(page.locator('#reader-verses')).toContainText('태초에 하나님이 천지를 창조하시니라');
  await expect(page.locator('#reader-version')).toHaveText('개역한글');
  expect([...new Set(requested)]).toEqual(['builtin-krv']);
  await page.locator('#reader-book').click();
  await expect(page.locator('.filter-choice').first()).toHaveText('전체 66권');
  await page.keyboard.press('Escape');
  // The sample stays first in the list, named for what it is.
  await page.locator('#reader-version').click();
  await expect(page.locator('.version-row .version-name').first()).toHaveText('마제스티 (표본)');
  await page.screenshot({ path: 'test-results/bible-fresh-start.png' });
});

test('the KJV book files are served as gzip and unpack to the whole Bible in the browser', async ({ page }) => {
  const files = bookFiles('builtin-kjv-en');
  expect(files).toHaveLength(66);
  await page.goto('./');
  const figures = await page.evaluate(async (urls) => {
    const read = async (url: string) => {
      const response = await fetch(url);
      const bytes = new Uint8Array(await response.arrayBuffer());
      const stream = new Blob([bytes]).stream().pipeThrough(new DecompressionStream('gzip'));
      const book = JSON.parse(await new Response(stream).text()) as { id: string; chapters: unknown[][] };
      const verses = book.chapters.reduce((sum, chapter) => sum + chapter.length, 0);
      return { encoding: response.headers.get('content-encoding'), magic: `${bytes[0]},${bytes[1]}`, named: url.endsWith(`/${book.id}.bin`), verses };
    };
    const books = await Promise.all(urls.map(read));
    return {
      encodings: [...new Set(books.map((book) => book.encoding))],
      magic: [...new Set(books.map((book) => book.magic))],
      named: books.every((book) => book.named),
      verseCount: books.reduce((sum, book) => sum + book.verses, 0),
    };
  }, files);
  expect(figures).toEqual({ encodings: [null], magic: ['31,139'], named: true, verseCount: 31102 });
});

test('stored user versions are listed in order, renumbered once and read from their payload', async ({ page }) => {
  const requested = payloadRequests(page);
  // Seed the database from a blank page of the same origin: the app itself would flush its state on leaving.
  await page.route('**/seed-blank', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }));
  await page.goto('./seed-blank');
  await page.evaluate(async () => {
    const text = {
      schema: 'mirevo-text',
      schemaVersion: 1,
      id: 'custom-e2e-b',
      name: '시험 역본',
      language: 'ko',
      books: [{ id: 'JHN', name: '요한복음', chapters: [[[1, '시험 역본의 첫 말씀']]] }],
      verseCount: 1,
    };
    const gzip = async (value: string) => {
      const stream = new Blob([value]).stream().pipeThrough(new CompressionStream('gzip'));
      return new Uint8Array(await new Response(stream).arrayBuffer());
    };
    const payload = await gzip(JSON.stringify(text));
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('mirevo-db-v2', 2);
      request.onupgradeneeded = () => {
        for (const name of ['main', 'backups', 'bibleVersions', 'biblePayloads']) {
          if (!request.result.objectStoreNames.contains(name)) {
            request.result.createObjectStore(name, name === 'main' ? undefined : { keyPath: 'id' });
          }
        }
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('open failed'));
    });
    const tx = db.transaction(['main', 'bibleVersions', 'biblePayloads'], 'readwrite');
    const meta = { name: '시험', shortName: '시험', language: 'ko', verseCount: 1, createdAt: '2026-01-01T00:00:00.000Z' };
    tx.objectStore('bibleVersions').put({ ...meta, id: 'custom-e2e-a', name: '나중 역본', order: 9 });
    tx.objectStore('bibleVersions').put({ ...meta, id: 'custom-e2e-b', name: '시험 역본', order: 5 });
    tx.objectStore('biblePayloads').put({ id: 'custom-e2e-b', compressed: true, payload });
    tx.objectStore('main').put(
      { version: 2, reader: { selectedVersionIds: ['custom-e2e-b'], selectedVersionId: 'custom-e2e-b', bookId: 'JHN', chapter: 1, verse: 1 } },
      'state',
    );
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('write failed'));
    });
    db.close();
  });
  requested.length = 0;

  const app = new AppPage(page);
  await app.gotoReady();
  await expect(page.locator('#reader-verses')).toContainText('시험 역본의 첫 말씀');
  // The first drawing before boot shows a new installation's version; no other payload is fetched.
  expect(requested.filter((id) => id !== FIRST_READING.id)).toEqual([]);

  const orders = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('mirevo-db-v2');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('open failed'));
    });
    const all = await new Promise<{ id: string; order: number }[]>((resolve, reject) => {
      const request = db.transaction('bibleVersions').objectStore('bibleVersions').getAll();
      request.onsuccess = () => resolve(request.result as { id: string; order: number }[]);
      request.onerror = () => reject(request.error ?? new Error('read failed'));
    });
    db.close();
    return all.map((meta) => `${meta.id}:${meta.order}`).sort();
  });
  expect(orders).toEqual(['custom-e2e-a:1', 'custom-e2e-b:0']);
  await page.screenshot({ path: 'test-results/bible-user-version.png' });
});
