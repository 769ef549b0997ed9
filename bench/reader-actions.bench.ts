// Reader actions in Chromium: word search over the full KJV and the full
// 개역한글 (31,102 verses each), the favourite view with 2,000 favourites
// across two full versions, and the repaint after toggling a favourite on one
// verse of Psalm 119 in four columns. Phone-like figures use 4× CPU throttling.

import type { Page } from '@playwright/test';
import type * as LoadingModule from '../src/bible/loading';
import type * as RuntimeModule from '../src/core/runtime';
import type * as RenderModule from '../src/reader/render';
import type * as ScopeModule from '../src/reader/search-scope';
import type * as SelectionModule from '../src/reader/selection';
import type * as ActionsModule from '../src/reader/selection-actions';
import { withDevPage, type BenchResult } from './lib';
import { setUpFourColumns } from './reader.bench';

const RUNS = 15;

interface Modules {
  loading: typeof LoadingModule;
  runtime: typeof RuntimeModule;
  render: typeof RenderModule;
  scope: typeof ScopeModule;
  selection: typeof SelectionModule;
  actions: typeof ActionsModule;
}

interface SearchSample {
  coldMs: number;
  fewMs: number[];
  capMs: number[];
  fewHits: number;
  capHits: number;
}

async function sampleSearch(page: Page, id: string, few: string, one: string, runs: number): Promise<SearchSample> {
  return page.evaluate(
    async ({ id, few, one, runs }) => {
      const load = (path: string): Promise<unknown> => import(/* @vite-ignore */ path);
      const loading = (await load('/src/bible/loading.ts')) as Modules['loading'];
      const scope = (await load('/src/reader/search-scope.ts')) as Modules['scope'];
      // A fresh copy, so the first search pays for lower-casing the version.
      const data = structuredClone(await loading.loadBibleVersion({ id }));
      const range = { scope: 'all' as const, startBookId: 'GEN', endBookId: 'GEN' };
      let start = performance.now();
      scope.readerSearchResults(data, few, range);
      const coldMs = performance.now() - start;
      const fewMs: number[] = [];
      const capMs: number[] = [];
      let fewHits = 0;
      let capHits = 0;
      for (let i = 0; i < runs; i++) {
        start = performance.now();
        fewHits = scope.readerSearchResults(data, few, range).entries.length;
        fewMs.push(performance.now() - start);
        // One search of the cap is below the page's timer resolution: 20 are timed together.
        start = performance.now();
        for (let k = 0; k < 20; k++) capHits = scope.readerSearchResults(data, one, range).entries.length;
        capMs.push((performance.now() - start) / 20);
      }
      return { coldMs, fewMs, capMs, fewHits, capHits };
    },
    { id, few, one, runs },
  );
}

async function searchBenchmarks(page: Page, rate: number): Promise<BenchResult[]> {
  const label = rate === 1 ? '' : ` (${rate}× CPU)`;
  const results: BenchResult[] = [];
  const cases = [
    { id: 'builtin-kjv-en', name: 'KJV', few: 'love thanks', one: 'a' },
    { id: 'builtin-krv', name: '개역한글', few: '사랑 감사', one: '이' },
  ];
  for (const c of cases) {
    const colds: number[] = [];
    let sample: SearchSample | null = null;
    for (let i = 0; i < 5; i++) {
      sample = await sampleSearch(page, c.id, c.few, c.one, i === 0 ? RUNS : 1);
      colds.push(sample.coldMs);
      if (i === 0) {
        results.push(
          { name: `word search, ${c.name}, "${c.few}" (${sample.fewHits} hits)${label}`, samplesMs: sample.fewMs, target: rate === 1 ? '≤ 30 ms' : undefined },
          { name: `word search, ${c.name}, "${c.one}" (${sample.capHits} hits, the cap)${label}`, samplesMs: sample.capMs, target: rate === 1 ? '≤ 5 ms' : undefined },
        );
      }
    }
    results.push({ name: `first search of a freshly loaded ${c.name}, lower-casing every verse once${label}`, samplesMs: colds });
  }
  return results;
}

/** Two full versions shown, 1,000 favourites in each (every 31st verse). */
async function setUpFavourites(page: Page): Promise<void> {
  await page.setViewportSize({ width: 412, height: 915 });
  await page.waitForSelector('body[data-mirevo-boot-ready="true"]', { state: 'attached' });
  await page.evaluate(async () => {
    const load = (path: string): Promise<unknown> => import(/* @vite-ignore */ path);
    const loading = (await load('/src/bible/loading.ts')) as Modules['loading'];
    const { app } = (await load('/src/core/runtime.ts')) as Modules['runtime'];
    const ids = ['builtin-krv', 'builtin-kjv-en'];
    const texts = await Promise.all(ids.map((id) => loading.loadBibleVersion({ id })));
    const reader = app.state.reader;
    reader.selectedVersionIds = ids;
    reader.selectedVersionId = ids[0] ?? '';
    texts.forEach((text, t) => {
      let n = 0;
      for (const book of text.books) {
        book.chapters.forEach((verses, c) => {
          for (const [verse] of verses) {
            if (n++ % 31 === t * 7 && Object.keys(reader.annotations).length < (t + 1) * 1000) {
              reader.annotations[`${text.id}|${book.id}|${c + 1}|${verse}`] = { favorite: true, highlight: false, textHighlights: [], memo: '' };
            }
          }
        });
      }
    });
    reader.favoriteOnly = true;
  });
}

async function sampleFavouriteView(page: Page, layout: 'columns' | 'together'): Promise<{ ms: number; layoutMs: number; verses: number }> {
  return page.evaluate(async (layout) => {
    const load = (path: string): Promise<unknown> => import(/* @vite-ignore */ path);
    const { renderReader } = (await load('/src/reader/render.ts')) as Modules['render'];
    const { app } = (await load('/src/core/runtime.ts')) as Modules['runtime'];
    // From the chapter view, as when the star is pressed.
    app.state.reader.layout = layout;
    app.state.reader.favoriteOnly = false;
    await renderReader();
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    app.state.reader.favoriteOnly = true;
    const start = performance.now();
    await renderReader({ scroll: false });
    const ms = performance.now() - start;
    const layoutStart = performance.now();
    void document.body.offsetHeight;
    const layoutMs = performance.now() - layoutStart;
    return { ms, layoutMs, verses: document.querySelectorAll('#reader-verses .reader-verse').length };
  }, layout);
}

async function favouriteViewBenchmarks(page: Page, rate: number): Promise<BenchResult[]> {
  const label = rate === 1 ? '' : ` (${rate}× CPU)`;
  const results: BenchResult[] = [];
  for (const layout of ['columns', 'together'] as const) {
    await sampleFavouriteView(page, layout);
    const samples = [];
    for (let i = 0; i < RUNS; i++) samples.push(await sampleFavouriteView(page, layout));
    if (samples[0]?.verses !== 2000) throw new Error(`expected 2000 verses in the view, got ${samples[0]?.verses}`);
    results.push(
      { name: `favourite view switched on, 2,000 favourites in two full versions, ${layout}, call to content replaced${label}`, samplesMs: samples.map((s) => s.ms), target: rate === 1 ? '≤ 50 ms' : undefined },
      { name: `  its first layout (browser)${label}`, samplesMs: samples.map((s) => s.layoutMs) },
    );
  }
  return results;
}

/** Four versions in columns at Psalm 119, as the reader's own benchmark sets them up, beside the 2,000 favourites. */
async function setUpPsalm119(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const load = (path: string): Promise<unknown> => import(/* @vite-ignore */ path);
    const { app } = (await load('/src/core/runtime.ts')) as Modules['runtime'];
    app.state.reader.favoriteOnly = false;
  });
  await setUpFourColumns(page);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(resolve)))));
}

async function sampleRepaint(page: Page, verse: number): Promise<{ ms: number; replacedOthers: boolean }> {
  return page.evaluate(async (verse) => {
    const load = (path: string): Promise<unknown> => import(/* @vite-ignore */ path);
    const { toggleReaderSelection } = (await load('/src/reader/selection.ts')) as Modules['selection'];
    const { applyReaderAnnotation } = (await load('/src/reader/selection-actions.ts')) as Modules['actions'];
    const key = `builtin-krv|PSA|119|${verse}`;
    const row = document.querySelector<HTMLElement>(`#reader-verses .reader-verse[data-key="${key}"]`);
    if (!row) throw new Error('verse not shown');
    const neighbour = document.querySelector(`#reader-verses .reader-verse[data-key="builtin-krv|PSA|119|${verse + 1}"]`);
    toggleReaderSelection(row);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const start = performance.now();
    applyReaderAnnotation('favorite');
    // Until the browser has laid the changed verse out.
    void document.body.offsetHeight;
    const ms = performance.now() - start;
    const replacedOthers = document.querySelector(`#reader-verses .reader-verse[data-key="builtin-krv|PSA|119|${verse + 1}"]`) !== neighbour;
    return { ms, replacedOthers };
  }, verse);
}

async function repaintBenchmarks(page: Page, rate: number): Promise<BenchResult[]> {
  const label = rate === 1 ? '' : ` (${rate}× CPU)`;
  const samples = [];
  for (let i = 0; i < RUNS + 1; i++) samples.push(await sampleRepaint(page, 40 + (i % 2)));
  if (samples.some((s) => s.replacedOthers)) throw new Error('the repaint replaced other verses');
  return [{ name: `favourite toggled on Psalm 119:40, 4 columns, to the verse redrawn and laid out${label}`, samplesMs: samples.slice(1).map((s) => s.ms), target: rate === 1 ? '≤ 16 ms' : undefined }];
}

export async function run(): Promise<BenchResult[]> {
  return withDevPage(async (page) => {
    await page.waitForSelector('body[data-mirevo-boot-ready="true"]', { state: 'attached' });
    const cdp = await page.context().newCDPSession(page);
    const results: BenchResult[] = [];
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      results.push(...(await searchBenchmarks(page, rate)));
    }
    await setUpFavourites(page);
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      results.push(...(await favouriteViewBenchmarks(page, rate)));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await setUpPsalm119(page);
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      results.push(...(await repaintBenchmarks(page, rate)));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return results;
  });
}
