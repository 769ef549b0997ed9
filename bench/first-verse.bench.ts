// The first verse on screen in the built app, measured from navigation start
// in a phone viewport: a fresh start (the first reading version at 창 1) and a
// returning user (KJV 시 119 beside 개역한글 and the sample in three columns),
// each cold (empty HTTP cache) and warm, at 1× and 4× CPU. In the same run, the
// floor: a bare page on the same kind of server that fetches, unpacks and draws
// only the shown chapters. Also counted: the bytes (gzip) a start requests
// before its first verse, and any verse of another chapter painted before it.

import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { preview, type PreviewServer } from 'vite';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { chapterVerses, versionBuilt } from './generated-texts';
import { median, withBuiltApp, type BenchResult } from './lib';

const RUNS = 7;
const VIEWPORT = { width: 412, height: 915 };
const outDir = process.env.MIREVO_OUT_DIR ?? 'dist';

interface Shown {
  /** Version ids in column order, lead first. */
  ids: string[];
  bookId: string;
  chapter: number;
}

interface Scenario {
  name: string;
  shown: Shown;
  /** The stored state a returning user starts from; none for a fresh start. */
  stored?: unknown;
}

function scenarios(): Scenario[] {
  const krv = versionBuilt('builtin-krv');
  const fresh: Shown = { ids: [krv ? 'builtin-krv' : 'builtin-majesty'], bookId: 'GEN', chapter: 1 };
  const columns = ['builtin-kjv-en', ...(krv ? ['builtin-krv'] : []), 'builtin-majesty'];
  const position = { bookId: 'PSA', chapter: 119, verse: 1 };
  const stored = {
    version: 3,
    settings: { _tab: 'reader' },
    reader: {
      selectedVersionId: columns[0],
      selectedVersionIds: columns,
      layout: 'columns',
      ...position,
      positions: Object.fromEntries(columns.map((id) => [id, position])),
    },
  };
  return [
    { name: `fresh start, ${fresh.ids[0]} 창 1`, shown: fresh },
    {
      name: `returning user, KJV 시 119 in ${columns.length} columns`,
      shown: { ids: columns, bookId: 'PSA', chapter: 119 },
      stored,
    },
  ];
}

// ---- The floor: a bare page and the shown chapters alone ---------------------

const FLOOR_PAGE = `<!doctype html>
<html lang="ko"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>floor</title>
<style>body{margin:0;font:16px/1.5 sans-serif}.cols{display:grid;grid-auto-flow:column;grid-auto-columns:1fr}.reader-verse{margin:0;padding:4px 8px}</style>
</head><body><div class="cols" id="cols"></div>
<script>
(async () => {
  const names = new URLSearchParams(location.search).get('c').split(',');
  const texts = await Promise.all(names.map(async (name) => {
    if (!name) return [];
    const body = (await fetch('c/' + name + '.bin')).body.pipeThrough(new DecompressionStream('gzip'));
    return JSON.parse(await new Response(body).text());
  }));
  const cols = document.getElementById('cols');
  for (const verses of texts) {
    const col = document.createElement('div');
    for (const [n, text] of verses) {
      const p = document.createElement('p');
      p.className = 'reader-verse';
      p.textContent = n + ' ' + text;
      col.append(p);
    }
    cols.append(col);
  }
})();
</script></body></html>`;

function floorName(id: string, shown: Shown): string {
  return `${id}-${shown.bookId}-${shown.chapter}`;
}

/** Writes the bare page and each shown chapter as its own gzip file; gives the page's query per scenario. */
function writeFloor(dir: string, list: Scenario[]): Map<string, string> {
  mkdirSync(join(dir, 'c'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), FLOOR_PAGE);
  const queries = new Map<string, string>();
  for (const scenario of list) {
    const names = scenario.shown.ids.map((id) => {
      const verses = chapterVerses(id, scenario.shown.bookId, scenario.shown.chapter);
      if (!verses) return '';
      const name = floorName(id, scenario.shown);
      writeFileSync(join(dir, 'c', `${name}.bin`), gzipSync(JSON.stringify(verses), { level: 9 }));
      return name;
    });
    queries.set(scenario.name, `?c=${names.join(',')}`);
  }
  return queries;
}

async function withFloorServer<T>(
  list: Scenario[],
  fn: (baseUrl: string, queries: Map<string, string>) => Promise<T>,
): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), 'mirevo-floor-'));
  const queries = writeFloor(dir, list);
  const server: PreviewServer = await preview({
    logLevel: 'error',
    preview: { port: 0, host: '127.0.0.1' },
    build: { outDir: dir },
  });
  try {
    return await fn(server.resolvedUrls?.local[0] ?? '', queries);
  } finally {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    rmSync(dir, { recursive: true, force: true });
  }
}

// ---- Measuring one navigation -------------------------------------------------

// Runs before the page's scripts: notes the key of every verse element added
// to the page, in order, so a chapter painted before the right one shows.
const VERSE_LOG_SCRIPT = `(() => {
  const keys = [];
  window.__verseKeys = keys;
  new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) {
      if (!(node instanceof Element)) continue;
      const first = node.matches('.reader-verse') ? node : node.querySelector('.reader-verse');
      const key = first && first.dataset.key;
      if (key && keys[keys.length - 1] !== key) keys.push(key);
    }
  }).observe(document, { subtree: true, childList: true });
})();`;

interface Visit {
  firstVerseMs: number;
  /** Verse keys seen before the right chapter's. */
  wrongFirst: string[];
  /** Paths requested before the first verse, relative to the site. */
  requested: string[];
}

/** Navigates and waits until a verse of `prefix` ("" for any) has a box on screen; times are since navigation start. */
async function visit(page: Page, url: string, prefix: string): Promise<Visit> {
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    (keyPrefix) => {
      const selector = keyPrefix ? `.reader-verse[data-key^="${keyPrefix}"]` : '.reader-verse';
      const row = document.querySelector(selector);
      return row && row.getBoundingClientRect().height > 0 ? performance.now() : 0;
    },
    prefix,
    { polling: 'raf', timeout: 60_000 },
  );
  const firstVerseMs = Number(await handle.jsonValue());
  const seen = await page.evaluate(
    ({ at, keyPrefix }) => {
      const keys = ((window as unknown as { __verseKeys?: string[] }).__verseKeys ?? []).slice();
      const right = keys.findIndex((key) => key.startsWith(keyPrefix));
      const origin = location.origin;
      const requested = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < at && entry.name.startsWith(origin))
        .map((entry) => new URL(entry.name).pathname);
      return { wrongFirst: right < 0 ? keys : keys.slice(0, right), requested };
    },
    { at: firstVerseMs, keyPrefix: prefix },
  );
  return { firstVerseMs, ...seen };
}

async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

async function clearHttpCache(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  // The offline cache would serve the warm runs from the service worker and
  // install itself in the middle of the cold ones: the HTTP cache stands in.
  return browser.newContext({ viewport: VIEWPORT, hasTouch: true, isMobile: true, serviceWorkers: 'block' });
}

interface Samples {
  cold: Visit[];
  warm: Visit[];
}

/** One cold and one warm start of the app per run, in a new browser context each. */
async function sampleApp(browser: Browser, baseUrl: string, scenario: Scenario, rate: number): Promise<Samples> {
  const prefix = `${scenario.shown.ids[0]}|${scenario.shown.bookId}|${scenario.shown.chapter}|`;
  const samples: Samples = { cold: [], warm: [] };
  for (let i = 0; i <= RUNS; i++) {
    const context = await newContext(browser);
    try {
      const page = await context.newPage();
      await page.addInitScript(VERSE_LOG_SCRIPT);
      if (scenario.stored) {
        // A first start moves this state into the app database; then the HTTP cache is emptied again.
        await page.addInitScript((text: string) => {
          if (sessionStorage.getItem('seeded')) return;
          sessionStorage.setItem('seeded', '1');
          localStorage.setItem('mirevo-data-v1', text);
        }, JSON.stringify(scenario.stored));
        await page.goto(baseUrl);
        await page.waitForSelector('body[data-mirevo-boot-ready="true"]', { state: 'attached' });
        await page.waitForFunction(() => document.body.dataset.mirevoSaveIdle === 'true');
        await page.goto('about:blank');
        await clearHttpCache(page);
      }
      await throttle(page, rate);
      const cold = await visit(page, baseUrl, prefix);
      if (!scenario.stored) {
        // A fresh start again, with the files in the HTTP cache: the stored data goes.
        await page.waitForSelector('body[data-mirevo-boot-ready="true"]', { state: 'attached' });
        await page.goto('about:blank');
        const cdp = await context.newCDPSession(page);
        await cdp.send('Storage.clearDataForOrigin', {
          origin: new URL(baseUrl).origin,
          storageTypes: 'indexeddb,local_storage,cache_storage',
        });
        await cdp.detach();
      } else {
        await page.waitForSelector('body[data-mirevo-boot-ready="true"]', { state: 'attached' });
        await page.waitForFunction(() => document.body.dataset.mirevoSaveIdle === 'true');
        // From a blank page, as a start is: leaving the app is not part of it.
        await page.goto('about:blank');
      }
      const warm = await visit(page, baseUrl, prefix);
      // The first run warms the machine and is not counted.
      if (i > 0) {
        samples.cold.push(cold);
        samples.warm.push(warm);
      }
    } finally {
      await context.close();
    }
  }
  return samples;
}

async function sampleFloor(browser: Browser, url: string, rate: number): Promise<Samples> {
  const samples: Samples = { cold: [], warm: [] };
  for (let i = 0; i <= RUNS; i++) {
    const context = await newContext(browser);
    try {
      const page = await context.newPage();
      await throttle(page, rate);
      const cold = await visit(page, url, '');
      await page.goto('about:blank');
      const warm = await visit(page, url, '');
      if (i > 0) {
        samples.cold.push(cold);
        samples.warm.push(warm);
      }
    } finally {
      await context.close();
    }
  }
  return samples;
}

// ---- Bytes ------------------------------------------------------------------------

const gzipSizes = new Map<string, number>();

/** A built file's size as gzip (level 9); payload files are gzip already and count as they are. */
function gzipSizeOf(path: string): number {
  let size = gzipSizes.get(path);
  if (size === undefined) {
    const bytes = readFileSync(join(outDir, decodeURIComponent(path)));
    size = bytes[0] === 0x1f && bytes[1] === 0x8b ? bytes.length : gzipSync(bytes, { level: 9 }).length;
    gzipSizes.set(path, size);
  }
  return size;
}

function bytesNote(requested: string[]): string {
  const kinds = new Map<string, { count: number; bytes: number }>();
  for (const path of new Set(requested)) {
    const kind = path.endsWith('.js')
      ? 'JavaScript'
      : path.endsWith('.css')
        ? 'CSS'
        : path.endsWith('.bin')
          ? 'Bible text'
          : 'other';
    const entry = kinds.get(kind) ?? { count: 0, bytes: 0 };
    entry.count += 1;
    entry.bytes += gzipSizeOf(path);
    kinds.set(kind, entry);
  }
  const total = [...kinds.values()].reduce((sum, entry) => sum + entry.bytes, 0);
  const parts = [...kinds].map(([kind, entry]) => `${kind} ${(entry.bytes / 1024).toFixed(1)} KB in ${entry.count}`);
  return `${(total / 1024).toFixed(1)} KB: ${parts.join(', ')} (index.html not counted)`;
}

// ---- The run ----------------------------------------------------------------------

export async function run(): Promise<BenchResult[]> {
  const list = scenarios();
  return withBuiltApp((baseUrl, browser) =>
    withFloorServer(list, async (floorUrl, queries) => {
      const results: BenchResult[] = [];
      for (const scenario of list) {
        for (const rate of [1, 4]) {
          const label = `${scenario.name}, ${rate}× CPU`;
          const app = await sampleApp(browser, baseUrl, scenario, rate);
          const floor = await sampleFloor(browser, `${floorUrl}${queries.get(scenario.name) ?? ''}`, rate);
          for (const cache of ['cold', 'warm'] as const) {
            const appMs = app[cache].map((v) => v.firstVerseMs);
            const floorMs = floor[cache].map((v) => v.firstVerseMs);
            const wrong = app[cache].filter((v) => v.wrongFirst.length > 0);
            results.push(
              { name: `first verse: ${label}, ${cache}`, samplesMs: appMs },
              { name: `  floor (bare page, shown chapter only): ${label}, ${cache}`, samplesMs: floorMs },
              {
                name: `  app / floor: ${label}, ${cache}`,
                samplesMs: [],
                note: `${(median(appMs) / median(floorMs)).toFixed(2)}×`,
                target: '≤ 1.5×',
              },
            );
            if (wrong.length > 0) {
              results.push({
                name: `  painted before the right chapter: ${label}, ${cache}`,
                samplesMs: [],
                note: `${wrong.length} of ${appMs.length} starts, e.g. ${wrong[0]?.wrongFirst.join(' ')}`,
              });
            }
          }
          if (rate === 1)
            results.push({
              name: `  requested before the first verse: ${scenario.name}, cold`,
              samplesMs: [],
              note: bytesNote(app.cold[0]?.requested ?? []),
            });
        }
      }
      return results;
    }),
  );
}
