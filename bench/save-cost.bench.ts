// What a save costs, in Chromium's real IndexedDB, without and with 4× CPU
// throttling, with 1,000, 10,000 and 50,000 verses: the save after one mark
// (from the mark until its write has committed, then the listeners that follow
// a save) and the bytes it wrote; a tab
// switch, which writes nothing to the database; and, as the floor and the
// cost before, one transaction putting one small record, and the whole state
// put as one record. Then the start of the built app with 10,000 verses and
// two user versions against the start with the starter state.

import type { Browser, BrowserContext } from '@playwright/test';
import type * as EventsModule from '../src/core/events';
import type * as IdbModule from '../src/core/idb';
import type * as RuntimeModule from '../src/core/runtime';
import type * as SaveLoopModule from '../src/core/save-loop';
import type * as WriteQueueModule from '../src/core/write-queue';
import type * as StorageModule from '../src/core/storage';
import type * as StateWriteModule from '../src/core/state-write';
import type * as ImageChangesModule from '../src/core/image-changes';
import type * as ShellOperationsModule from '../src/shell/operations';
import { wholePayloadGzip } from '../tests/e2e/content-pack';
import { largeState, type LargeStateSize } from './large-state';
import type * as LargeStateModule from './large-state';
import { atOneAndFourTimes, type BenchResult, median, withBuiltApp, withDevPage } from './lib';

const RUNS = 15;
const SIZES = [1_000, 10_000, 50_000];
const BOOT_RUNS = 9;

interface SaveFigures {
  markMs: number[];
  afterMs: number[];
  floorMs: number[];
  wholeMs: number[];
  markBytes: number;
  wholeBytes: number;
  tabSwitchWrites: number;
  tabSwitchBytes: number;
  copyBuildMs: number[];
}

function sizeOf(verses: number): LargeStateSize {
  return { folders: 50, verses, annotations: verses / 5 };
}

async function saveFigures(
  size: LargeStateSize,
): Promise<{ fast: SaveFigures; throttled: SaveFigures; jsonBytes: number }> {
  return withDevPage(async (page) => {
    await page.waitForSelector('body[data-mirevo-boot-ready="true"]', { state: 'attached', timeout: 60_000 });
    const jsonBytes = await page.evaluate(async (wanted) => {
      const load = (url: string): Promise<unknown> => import(url);
      const { startWithLargeState } = (await load('/bench/large-state.ts')) as typeof LargeStateModule;
      const { __testing } = (await load('/src/core/save-loop.ts')) as typeof SaveLoopModule;
      const bytes = await startWithLargeState(wanted);
      // The second copy is written at most every 10 s off the save's path; here it would only blur the samples.
      __testing.runtime.fileCopy = { request: () => undefined, requestNow: () => undefined, cancel: () => undefined };
      // Counts what goes into the database: read-write transactions and the UTF-8 bytes of every record put;
      // and when the last read-write transaction committed.
      const counter = { transactions: 0, bytes: 0, committedAt: 0 };
      (window as unknown as { __written: typeof counter }).__written = counter;
      const encoder = new TextEncoder();
      /* eslint-disable @typescript-eslint/unbound-method -- called with their own objects below */
      const put = IDBObjectStore.prototype.put;
      const transaction = IDBDatabase.prototype.transaction;
      /* eslint-enable @typescript-eslint/unbound-method */
      IDBObjectStore.prototype.put = function counted(this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
        counter.bytes += encoder.encode(JSON.stringify(value) ?? '').length;
        return put.call(this, value, key);
      };
      IDBDatabase.prototype.transaction = function counted(
        this: IDBDatabase,
        ...args: Parameters<IDBDatabase['transaction']>
      ) {
        const tx = transaction.apply(this, args);
        if (args[1] === 'readwrite') {
          counter.transactions++;
          tx.addEventListener('complete', () => (counter.committedAt = performance.now()));
        }
        return tx;
      };
      return bytes;
    }, size);

    const measure = (): Promise<SaveFigures> =>
      page.evaluate(async (runs) => {
        const load = (url: string): Promise<unknown> => import(url);
        const { flushPendingQuietly, markContentChanged } = (await load('/src/core/save-loop.ts')) as typeof SaveLoopModule;
        const { waitForWriteChain } = (await load('/src/core/write-queue.ts')) as typeof WriteQueueModule;
        const { on } = (await load('/src/core/events.ts')) as typeof EventsModule;
        const { app } = (await load('/src/core/runtime.ts')) as typeof RuntimeModule;
        const { dbWrite } = (await load('/src/core/idb.ts')) as typeof IdbModule;
        const { storageDatabase } = (await load('/src/core/storage.ts')) as typeof StorageModule;
        const { storedImage } = (await load('/src/core/state-write.ts')) as typeof StateWriteModule;
        const { imageState } = (await load('/src/core/image-changes.ts')) as typeof ImageChangesModule;
        const { setCurrentTab } = (await load('/src/shell/operations.ts')) as typeof ShellOperationsModule;
        const counter = (
          window as unknown as { __written: { transactions: number; bytes: number; committedAt: number } }
        ).__written;
        const db = storageDatabase();
        if (!db) throw new Error('no database');
        const figures = {
          markMs: [] as number[],
          afterMs: [] as number[],
          floorMs: [] as number[],
          wholeMs: [] as number[],
          copyBuildMs: [] as number[],
        };
        let markBytes = 0;
        let wholeBytes = 0;
        let tabSwitchWrites = 0;
        let tabSwitchBytes = 0;
        const saved = (): Promise<void> =>
          new Promise((resolve) => {
            const stop = on('saved', () => {
              stop();
              resolve();
            });
          });
        const idle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 30));
        // Each figure in a pass of its own, so that the garbage of one (the whole state copied) does not land in another's samples.
        for (let i = 0; i < runs + 2; i++) {
          // One mark: a verse's status and its note, written at once.
          const verse = app.state.verses[(i * 7919) % app.state.verses.length]!;
          await waitForWriteChain();
          await idle();
          counter.bytes = 0;
          const stored = saved();
          const start = performance.now();
          verse.status = verse.status === 'complete' ? 'needed' : 'complete';
          markContentChanged({ verses: [verse.id] });
          await stored;
          const end = performance.now();
          if (i >= 2) {
            figures.markMs.push(counter.committedAt - start);
            figures.afterMs.push(end - counter.committedAt);
          }
          markBytes = counter.bytes;
        }
        for (let i = 0; i < runs + 2; i++) {
          // The floor: one transaction putting one small record, as the mark's record is.
          await idle();
          const verse = app.state.verses[i]!;
          const start = performance.now();
          await dbWrite(db, 'main', (tx) => tx.objectStore('main').put({ ...verse }, 'bench-floor'));
          if (i >= 2) figures.floorMs.push(performance.now() - start);
        }
        for (let i = 0; i < runs + 2; i++) {
          // A tab switch and its save: nothing for the database.
          counter.transactions = 0;
          counter.bytes = 0;
          setCurrentTab(i % 2 ? 'reader' : 'test');
          await flushPendingQuietly();
          tabSwitchWrites = Math.max(tabSwitchWrites, counter.transactions);
          tabSwitchBytes = Math.max(tabSwitchBytes, counter.bytes);
        }
        for (let i = 0; i < runs + 2; i++) {
          // The second copy's one synchronous step: the stored state put together from the image.
          await idle();
          const start = performance.now();
          imageState(storedImage());
          if (i >= 2) figures.copyBuildMs.push(performance.now() - start);
        }
        for (let i = 0; i < 6; i++) {
          // Before: the whole state as one record.
          await idle();
          counter.bytes = 0;
          const start = performance.now();
          await dbWrite(db, 'main', (tx) => tx.objectStore('main').put(app.state, 'bench-whole'));
          if (i >= 1) figures.wholeMs.push(performance.now() - start);
          wholeBytes = counter.bytes;
        }
        await dbWrite(db, 'main', (tx) => {
          tx.objectStore('main').delete('bench-floor');
          tx.objectStore('main').delete('bench-whole');
        });
        return { ...figures, markBytes, wholeBytes, tabSwitchWrites, tabSwitchBytes };
      }, RUNS);

    const { fast, throttled } = await atOneAndFourTimes(page, measure);
    return { fast, throttled, jsonBytes };
  });
}

// ---- The start of the built app ----

const MARK_SCRIPT = `(() => {
  window.__bootReady = undefined;
  new MutationObserver(() => {
    if (window.__bootReady === undefined && document.body?.dataset.mirevoBootReady === 'true') window.__bootReady = performance.now();
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-mirevo-boot-ready'] });
})();`;

/** Stores a state as the earlier layout kept it, with user versions, into a fresh profile (the first start moves it into its records). */
async function seed(
  browser: Browser,
  url: string,
  state: unknown,
  versions: { id: string; name: string; payload: string }[],
) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.route('**/__bench-blank', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto(`${url}__bench-blank`);
  await page.evaluate(
    async ({ text, versions: wanted }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('mirevo-db-v2', 2);
        request.onupgradeneeded = () => {
          for (const name of ['main', 'backups', 'bibleVersions', 'biblePayloads'])
            request.result.createObjectStore(name, name === 'main' ? undefined : { keyPath: 'id' });
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('open failed'));
      });
      const tx = db.transaction(['main', 'bibleVersions', 'biblePayloads'], 'readwrite');
      tx.objectStore('main').put(JSON.parse(text) as unknown, 'state');
      tx.objectStore('main').put(1, 'revision');
      wanted.forEach((version, order) => {
        const bytes = Uint8Array.from(atob(version.payload), (char) => char.charCodeAt(0));
        tx.objectStore('bibleVersions').put({
          id: version.id,
          name: version.name,
          shortName: version.name,
          language: 'en',
          verseCount: 31102,
          createdAt: '2026-01-01T00:00:00.000Z',
          order,
        });
        tx.objectStore('biblePayloads').put({ id: version.id, compressed: true, payload: bytes });
      });
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('write failed'));
      });
      db.close();
    },
    { text: JSON.stringify(state), versions },
  );
  await page.close();
  return context;
}

/** One start in `context` at CPU `rate`: navigation → boot ready, once the save loop is idle again. */
async function bootOnce(context: BrowserContext, url: string, rate: 1 | 4): Promise<number> {
  const page = await context.newPage();
  try {
    await page.addInitScript(MARK_SCRIPT);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { __bootReady?: number }).__bootReady !== undefined,
      undefined,
      { timeout: 60_000 },
    );
    await page.waitForFunction(() => document.body.dataset.mirevoSaveIdle === 'true');
    return await page.evaluate(() => (window as unknown as { __bootReady: number }).__bootReady);
  } finally {
    await page.close();
  }
}

/**
 * The starts of both profiles, taken in turn (empty, large, empty, …) so that
 * the load of a shared machine falls on both alike. The first start of each
 * rate warms the cache (and moves a seeded state into its records).
 */
async function bootTimes(
  browser: Browser,
  url: string,
  state: unknown,
  versions: { id: string; name: string; payload: string }[],
): Promise<{ empty: Record<1 | 4, number[]>; large: Record<1 | 4, number[]> }> {
  const empty = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'block',
  });
  const large = await seed(browser, url, state, versions);
  const times = { empty: { 1: [], 4: [] } as Record<1 | 4, number[]>, large: { 1: [], 4: [] } as Record<1 | 4, number[]> };
  try {
    for (const rate of [1, 4] as const) {
      for (let i = 0; i < BOOT_RUNS + 1; i++) {
        const first = await bootOnce(empty, url, rate);
        const second = await bootOnce(large, url, rate);
        if (i === 0) continue;
        times.empty[rate].push(first);
        times.large[rate].push(second);
      }
    }
  } finally {
    await empty.close();
    await large.close();
  }
  return times;
}

export async function run(): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  const marks: Record<number, { fast: number; throttled: number }> = {};
  for (const verses of SIZES) {
    const { fast, throttled, jsonBytes } = await saveFigures(sizeOf(verses));
    marks[verses] = { fast: median(fast.markMs), throttled: median(throttled.markMs) };
    const label = `${verses.toLocaleString('en')} verses (${(jsonBytes / 1e6).toFixed(1)} MB JSON)`;
    results.push(
      { name: `save after one mark, ${label}: from the mark until its write committed`, samplesMs: fast.markMs },
      {
        name: '  the same with 4× CPU throttling',
        samplesMs: throttled.markMs,
        target: '≤ 5 ms, independent of the count',
      },
      {
        name: '  then until the listeners of the save are done (the 테스트 badge counts what is due)',
        samplesMs: fast.afterMs,
      },
      { name: '  the listeners, 4×', samplesMs: throttled.afterMs },
      { name: '  floor: one transaction putting one small record', samplesMs: fast.floorMs },
      { name: '  floor, 4×', samplesMs: throttled.floorMs },
      { name: '  before: the whole state put as one record', samplesMs: fast.wholeMs },
      { name: '  before, 4×', samplesMs: throttled.wholeMs },
      {
        name: "  bytes written by the mark's save",
        samplesMs: [],
        note: `${fast.markBytes.toLocaleString('en')} B (the whole state: ${fast.wholeBytes.toLocaleString('en')} B)`,
      },
      {
        name: '  a tab switch',
        samplesMs: [],
        note: `${Math.max(fast.tabSwitchWrites, throttled.tabSwitchWrites)} database transactions, ${Math.max(fast.tabSwitchBytes, throttled.tabSwitchBytes)} B`,
        target: 'nothing',
      },
      {
        name: "  the second copy's first step (the stored state put together, every 10 s at most)",
        samplesMs: fast.copyBuildMs,
      },
      { name: '  the same, 4×', samplesMs: throttled.copyBuildMs },
    );
  }
  const spread = (key: 'fast' | 'throttled'): string => {
    const values = SIZES.map((verses) => marks[verses]![key]);
    return `${(Math.max(...values) / Math.min(...values)).toFixed(2)}×`;
  };
  results.push({
    name: 'save after one mark, largest ÷ smallest median (1,000 → 50,000 verses)',
    samplesMs: [],
    note: `1×: ${spread('fast')}; 4×: ${spread('throttled')}`,
  });

  results.push(...(await bootComparison()));
  return results;
}

/** The start with the starter state against the start with 10,000 verses and two user versions (of the build in MIREVO_OUT_DIR, or dist/). */
export async function bootComparison(): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  const state = largeState({ folders: 100, verses: 10_000, annotations: 2_000 });
  const payload = wholePayloadGzip('builtin-kjv-en').toString('base64');
  const versions = [
    { id: 'custom-kjv-a', name: 'KJV A', payload },
    { id: 'custom-kjv-b', name: 'KJV B', payload },
  ];
  await withBuiltApp(async (url, browser) => {
    const { empty, large } = await bootTimes(browser, url, state, versions);
    for (const rate of [1, 4] as const) {
      results.push(
        { name: `boot (navigation → boot ready), starter state, CPU ×${rate}`, samplesMs: empty[rate] },
        { name: `boot, 10,000 verses and two user versions, CPU ×${rate}`, samplesMs: large[rate] },
        {
          name: `  ratio, CPU ×${rate}`,
          samplesMs: [],
          note: `${(median(large[rate]) / median(empty[rate])).toFixed(2)}×`,
          target: '≤ 1.2×',
        },
      );
    }
  });
  return results;
}
