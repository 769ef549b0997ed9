// Memorisation tab in Chromium with a folder of 5,000 verses (texts of the
// built-in sample version, repeated): renderVerseList (200 cards), one letter
// typed in the search (a syllable, and an initial consonant as a Korean
// keyboard sends first: with the initials of the folder's texts decomposed, as
// the search box does when it gets the focus, and decomposed at the keystroke
// itself), the folder strip with 100 folders, and the
// script of each pointer move of a card drag. Plain and with 4× CPU throttling.
// Then, with 5,000 verses in 50 folders, the time from a tap on a chip or a
// keystroke to the next frame on screen, each beside a bare page that does the
// same visible work with nothing else (bench/bare-peer.ts): switching folder,
// a search keystroke, and a keystroke in the verse form's picker over a whole
// Bible.

import { readFileSync } from 'node:fs';
import type { CDPSession, Page } from '@playwright/test';
import type * as RuntimeModule from '../src/core/runtime';
import type * as FilterModule from '../src/memorize/filter';
import type * as StripModule from '../src/memorize/folder-strip';
import type * as ListModule from '../src/memorize/verse-list';
import type * as ScreenModule from '../src/memorize/screen';
import type * as LoadingModule from '../src/bible/loading';
import type * as ListRuntimeModule from '../src/memorize/list-runtime';
import type * as SourceSearchModule from '../src/memorize/source-search';
import type * as SearchScopeModule from '../src/reader/search-scope';
import { openBarePeer, type PeerData } from './bare-peer';
import { median, withDevPage, type BenchResult } from './lib';
import { clickFrameMs, installFrameTimer, typeFrameMs } from './next-frame';

const VERSES = 5000;
const FOLDERS = 100;
const RUNS = 15;
/** Samples of each tap-to-frame figure: the frames vary more than scripts do under throttling. */
const FRAME_RUNS = 35;
/** The folders of the tap-to-frame figures: 5,000 verses, 100 in each. */
const LIST_FOLDERS = 50;
/** Time for the drawing a tap or keystroke started to finish before the next one. */
const SETTLE_MS = 400;
const LIST_QUERY = '사';
/** Typed before the measured keystroke: the last syllable makes a query of few hits, so the whole Bible is searched. */
const PICKER_TYPED = '사랑 감';
const PICKER_KEY = '사';
const PICKER_VERSION = 'builtin-krv';

interface Modules {
  runtime: typeof RuntimeModule;
  list: typeof ListModule;
  strip: typeof StripModule;
  screen: typeof ScreenModule;
  filter: typeof FilterModule;
  loading: typeof LoadingModule;
  sourceSearch: typeof SourceSearchModule;
  searchScope: typeof SearchScopeModule;
  listRuntime: typeof ListRuntimeModule;
}

function sampleTexts(): string[] {
  return readFileSync('src/resources/bibles/majesty.txt', 'utf8')
    .split('\n')
    .filter((line) => line.trim())
    .map((line) => line.replace(/^\S+ \d+:\d+ /, ''));
}

/** The state: `folders` folders, and the verses all in the default one or, with `spread`, the same number in each. */
async function setUp(page: Page, texts: string[], folders = FOLDERS, spread = false): Promise<void> {
  await page.waitForSelector('body[data-mirevo-boot-ready="true"]', { state: 'attached' });
  await page.setViewportSize({ width: 412, height: 915 });
  await page.click('#tab-input');
  await page.evaluate(
    async ({ texts, verses, folders, spread }) => {
      const load = (path: string): Promise<unknown> => import(/* @vite-ignore */ path);
      const { app } = (await load('/src/core/runtime.ts')) as Modules['runtime'];
      const { selectInputFolder } = (await load('/src/memorize/screen.ts')) as Modules['screen'];
      const now = new Date().toISOString();
      app.state.folders = Array.from({ length: folders }, (_, i) => ({
        id: i === 0 ? 'default-folder' : `folder-${i}`,
        name: i === 0 ? '기본' : `폴더 이름 ${i}`,
        order: i,
        createdAt: now,
        system: i === 0,
      }));
      const perFolder = Math.ceil(verses / folders);
      const folderOf = (i: number): string => (spread && i >= perFolder ? `folder-${Math.floor(i / perFolder)}` : 'default-folder');
      app.state.verses = Array.from({ length: verses }, (_, i) => ({
        id: `verse-${i}`,
        groupId: `verse-${i}`,
        folderId: folderOf(i),
        reference: `롬 ${1 + (i % 16)}:${1 + (i % 30)}`,
        text: texts[i % texts.length] ?? '',
        sourceBibleId: 'builtin-majesty',
        sourceBibleName: '마제스티',
        status: i % 3 === 0 ? 'complete' : 'needed',
        order: spread ? i % perFolder : i,
        createdAt: now,
        updatedAt: now,
      }));
      selectInputFolder('default-folder', { clearSearch: true });
    },
    { texts, verses: VERSES, folders, spread },
  );
}

async function timeInPage(page: Page, what: 'list' | 'strip'): Promise<number> {
  return page.evaluate(async (kind) => {
    const load = (path: string): Promise<unknown> => import(/* @vite-ignore */ path);
    const { renderVerseList } = (await load('/src/memorize/verse-list.ts')) as Modules['list'];
    const { renderFolders } = (await load('/src/memorize/folder-strip.ts')) as Modules['strip'];
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const start = performance.now();
    if (kind === 'list') renderVerseList();
    else renderFolders();
    return performance.now() - start;
  }, what);
}

/** One letter into an empty search box: the input event until its handler has rebuilt the list. */
async function timeKeystroke(page: Page, letter: string, cold: boolean): Promise<number> {
  return page.evaluate(
    async ({ letter, cold }) => {
      const load = (path: string): Promise<unknown> => import(/* @vite-ignore */ path);
      const { clearSearch } = (await load('/src/memorize/screen.ts')) as Modules['screen'];
      const filter = (await load('/src/memorize/filter.ts')) as Modules['filter'];
      clearSearch();
      if (cold) filter.clearChoseongCache();
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const search = document.getElementById('search') as HTMLInputElement;
      search.value = letter;
      const start = performance.now();
      search.dispatchEvent(new Event('input', { bubbles: true }));
      const ms = performance.now() - start;
      if (document.querySelectorAll('#verse-list .verse-card').length === 0) throw new Error(`nothing found for ${letter}`);
      return ms;
    },
    { letter, cold },
  );
}

/**
 * Holds the third card's handle by touch, then moves the finger down over
 * the cards in small steps; every pointer move's handling (drop place, card
 * moves, the slide of the others) is timed from its capture at the window
 * to the end of its bubbling.
 */
async function timeDragMoves(page: Page, cdp: CDPSession): Promise<number[]> {
  await page.evaluate(async () => {
    const load = (path: string): Promise<unknown> => import(/* @vite-ignore */ path);
    const { clearSearch } = (await load('/src/memorize/screen.ts')) as Modules['screen'];
    clearSearch();
    const screen = document.getElementById('input-screen') as HTMLElement;
    screen.scrollTop = 0;
    const samples: number[] = [];
    let start = 0;
    (window as unknown as { __dragSamples: number[] }).__dragSamples = samples;
    window.addEventListener('pointermove', () => (start = performance.now()), { capture: true });
    window.addEventListener('pointermove', () => samples.push(performance.now() - start));
  });
  const handle = page.locator('#verse-list .verse-card').nth(2).locator('.verse-handle');
  const box = await handle.boundingBox();
  if (!box) throw new Error('no handle');
  const x = box.x + box.width / 2;
  let y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await page.waitForTimeout(450);
  for (let i = 0; i < 40; i++) {
    y += i < 20 ? 14 : -14;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(24);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(400);
  const samples = await page.evaluate(() => (window as unknown as { __dragSamples: number[] }).__dragSamples);
  if (!(await page.evaluate(() => document.getElementById('global-toast')?.textContent?.includes('말씀 순서를 저장했습니다.')))) throw new Error('the drag did not happen');
  // The first move only ends the hold's slop check.
  return samples.slice(1);
}

/** What the bare page gets: the app's folders and verses, and the picker's Bible as labels and texts. */
async function peerData(page: Page): Promise<PeerData> {
  return page.evaluate(async (versionId) => {
    const load = (path: string): Promise<unknown> => import(/* @vite-ignore */ path);
    const { app } = (await load('/src/core/runtime.ts')) as Modules['runtime'];
    const loading = (await load('/src/bible/loading.ts')) as Modules['loading'];
    const data = await loading.loadBibleVersion({ id: versionId });
    const bible: [string, string][] = [];
    for (const book of data.books) {
      book.chapters.forEach((verses, index) => {
        for (const [number, text] of verses) bible.push([`${book.name} ${index + 1}:${number}`, text]);
      });
    }
    return {
      folders: app.state.folders.map(({ id, name }) => ({ id, name })),
      verses: app.state.verses.map(({ folderId, reference, text, sourceBibleName, status }) => ({ folderId, reference, text, sourceBibleName, status })),
      bible,
    };
  }, PICKER_VERSION);
}

async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(SETTLE_MS);
}

interface Peers {
  app: Page;
  bare: Page;
}

/**
 * Samples of the app and the bare page taken in turns, so that a change in
 * the machine's load weighs on both alike; the first turn warms up.
 */
async function inTurns(pages: Peers, sample: (page: Page, i: number) => Promise<number>): Promise<[number[], number[]]> {
  const samples: [number[], number[]] = [[], []];
  for (let i = 0; i <= FRAME_RUNS; i++) {
    for (const [slot, page] of [pages.app, pages.bare].entries()) {
      const ms = await sample(page, i);
      if (i > 0) samples[slot]?.push(ms);
      await settle(page);
    }
  }
  return samples;
}

/**
 * Taps on the chips of folders 1, 2, … in turn, each new to the app's built
 * cards (emptied first); then taps between two folders, whose cards it keeps.
 */
async function folderSwitchFrames(pages: Peers): Promise<{ fresh: [number[], number[]]; back: [number[], number[]] }> {
  const chip = (page: Page, index: number): ReturnType<Page['locator']> =>
    page === pages.app ? page.locator('#folder-strip .folder-chip').nth(index) : page.locator('#strip button').nth(index);
  await pages.app.evaluate(async () => {
    const load = (path: string): Promise<unknown> => import(/* @vite-ignore */ path);
    ((await load('/src/memorize/list-runtime.ts')) as Modules['listRuntime']).resetListRuntime();
  });
  const first = 1;
  const fresh = await inTurns(pages, (page, i) => clickFrameMs(page, chip(page, first + i)));
  const back = await inTurns(pages, (page, i) => clickFrameMs(page, chip(page, i % 2 === 0 ? first : first + 1)));
  return { fresh, back };
}

/** One syllable typed into the emptied search box of the shown folder (both pages call the box #search). */
async function searchKeyFrames(pages: Peers): Promise<[number[], number[]]> {
  for (const page of [pages.app, pages.bare]) await page.locator('#search').focus();
  const samples = await inTurns(pages, async (page) => {
    const box = page.locator('#search');
    await box.fill('');
    await settle(page);
    await box.focus();
    return typeFrameMs(page, LIST_QUERY);
  });
  for (const page of [pages.app, pages.bare]) await page.locator('#search').fill('');
  return samples;
}

/** The picker's last keystroke of a query over the whole Bible; the verse form is opened first in the app. */
async function pickerKeyFrames(pages: Peers): Promise<[number[], number[]]> {
  await pages.app.locator('#add-verse').click();
  await pages.app.waitForFunction(() => document.querySelectorAll('.picker-book option').length >= 66);
  const samples = await inTurns(pages, async (page) => {
    const box = page.locator(page === pages.app ? '.picker-search' : '#picker');
    await box.fill(PICKER_TYPED);
    await settle(page);
    await box.focus();
    return typeFrameMs(page, PICKER_KEY);
  });
  await pages.app.locator('#dialog-actions button', { hasText: /^취소$/ }).click();
  return samples;
}

/** The word search of the picker and of the reader over the same loaded Bible, matching only. */
async function matchingTimes(page: Page): Promise<{ picker: number[]; reader: number[]; pickerHits: number; readerHits: number }> {
  return page.evaluate(
    async ({ versionId, query, runs }) => {
      const load = (path: string): Promise<unknown> => import(/* @vite-ignore */ path);
      const loading = (await load('/src/bible/loading.ts')) as Modules['loading'];
      const source = (await load('/src/memorize/source-search.ts')) as Modules['sourceSearch'];
      const scope = (await load('/src/reader/search-scope.ts')) as Modules['searchScope'];
      const data = await loading.loadBibleVersion({ id: versionId });
      const range = { scope: 'all' as const, startBookId: 'GEN', endBookId: 'GEN' };
      const picker: number[] = [];
      const reader: number[] = [];
      let pickerHits = source.sourceSearchItems(data, query).length;
      let readerHits = scope.readerSearchResults(data, query, range).entries.length;
      for (let i = 0; i < runs; i++) {
        let start = performance.now();
        pickerHits = source.sourceSearchItems(data, query).length;
        picker.push(performance.now() - start);
        start = performance.now();
        readerHits = scope.readerSearchResults(data, query, range).entries.length;
        reader.push(performance.now() - start);
      }
      return { picker, reader, pickerHits, readerHits };
    },
    { versionId: PICKER_VERSION, query: PICKER_TYPED + PICKER_KEY, runs: RUNS },
  );
}

function ratio(name: string, app: number[], bare: number[], goal: boolean): BenchResult {
  const figure = median(app) / median(bare);
  return { name: `${name}: app ÷ bare page`, samplesMs: [], note: `${figure.toFixed(2)}× (medians ${median(app).toFixed(1)} / ${median(bare).toFixed(1)} ms)`, target: goal ? '≤ 1.5×' : undefined };
}

/** Tap-to-frame and keystroke-to-frame figures beside the bare page, at each CPU rate. */
async function frameBenchmarks(page: Page, texts: string[]): Promise<BenchResult[]> {
  await setUp(page, texts, LIST_FOLDERS, true);
  const bare = await openBarePeer(page, await peerData(page));
  const pages: Peers = { app: page, bare };
  for (const each of [page, bare]) await each.evaluate(installFrameTimer, ['click', 'input']);
  const sessions = await Promise.all([page, bare].map((each) => each.context().newCDPSession(each)));
  const results: BenchResult[] = [];
  const hits = await page.evaluate(
    async (query) => {
      const load = (path: string): Promise<unknown> => import(/* @vite-ignore */ path);
      const { app } = (await load('/src/core/runtime.ts')) as Modules['runtime'];
      const { filterVerses } = (await load('/src/memorize/filter.ts')) as Modules['filter'];
      return filterVerses(app.state.verses.filter((verse) => verse.folderId === 'default-folder'), query).length;
    },
    LIST_QUERY,
  );
  for (const rate of [1, 4]) {
    for (const session of sessions) await session.send('Emulation.setCPUThrottlingRate', { rate });
    const label = rate === 1 ? '' : ` (${rate}× CPU)`;
    const goal = rate === 4;
    const switches = await folderSwitchFrames(pages);
    // The search runs in the folder shown last, which holds as many verses as the first.
    const search = await searchKeyFrames(pages);
    const picker = await pickerKeyFrames(pages);
    const matching = await matchingTimes(page);
    const per = VERSES / LIST_FOLDERS;
    results.push(
      { name: `tap on a folder shown for the first time (${per} verses), to the next frame${label}`, samplesMs: switches.fresh[0] },
      { name: `  bare page: the folder's ${per} cards drawn (handle, reference, version, status, text)${label}`, samplesMs: switches.fresh[1] },
      ratio(`  folder switch${label}`, switches.fresh[0], switches.fresh[1], goal),
      { name: `tap back to a folder shown just before, to the next frame${label}`, samplesMs: switches.back[0] },
      ratio(`  folder switch back${label}`, switches.back[0], switches.back[1], goal),
      { name: `one syllable (${LIST_QUERY}) typed in the search of a folder of ${per} (${hits} found), to the next frame${label}`, samplesMs: search[0] },
      { name: `  bare page: the found cards drawn with their marks${label}`, samplesMs: search[1] },
      ratio(`  search keystroke${label}`, search[0], search[1], goal),
      { name: `picker: "${PICKER_KEY}" typed after "${PICKER_TYPED}", whole 개역한글, to the next frame${label}`, samplesMs: picker[0] },
      { name: `  bare page: the same words matched over lower-cased texts, results drawn${label}`, samplesMs: picker[1] },
      ratio(`  picker keystroke${label}`, picker[0], picker[1], goal),
      { name: `  picker word search alone (${matching.pickerHits} hits)${label}`, samplesMs: matching.picker },
      { name: `  reader word search alone, same Bible and words (${matching.readerHits} hits)${label}`, samplesMs: matching.reader },
    );
  }
  for (const session of sessions) await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await bare.close();
  return results;
}

/** MEMORIZE_BENCH=frames runs only the tap-to-frame figures. */
export async function run(): Promise<BenchResult[]> {
  const texts = sampleTexts();
  return withDevPage(async (page) => {
    if (process.env.MEMORIZE_BENCH === 'frames') return frameBenchmarks(page, texts);
    await setUp(page, texts);
    const cdp = await page.context().newCDPSession(page);
    const results: BenchResult[] = [];
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const label = rate === 1 ? '' : ` (${rate}× CPU)`;
      const sample = async (fn: () => Promise<number>): Promise<number[]> => {
        await fn();
        const samples: number[] = [];
        for (let i = 0; i < RUNS; i++) samples.push(await fn());
        return samples;
      };
      results.push(
        { name: `renderVerseList, folder of ${VERSES}, 200 cards${label}`, samplesMs: await sample(() => timeInPage(page, 'list')), target: rate === 1 ? '≤ 30 ms' : undefined },
        { name: `one syllable typed in the search (사)${label}`, samplesMs: await sample(() => timeKeystroke(page, '사', false)), target: rate === 1 ? '≤ 30 ms' : undefined },
        { name: `one initial consonant typed (ㅎ), initials known${label}`, samplesMs: await sample(() => timeKeystroke(page, 'ㅎ', false)), target: rate === 1 ? '≤ 30 ms' : undefined },
        { name: `one initial consonant typed (ㅎ), initials decomposed now${label}`, samplesMs: await sample(() => timeKeystroke(page, 'ㅎ', true)) },
        { name: `folder strip with ${FOLDERS} folders${label}`, samplesMs: await sample(() => timeInPage(page, 'strip')), target: rate === 1 ? '≤ 10 ms' : undefined },
      );
      const drag = await timeDragMoves(page, cdp);
      results.push({ name: `card drag: script of one pointer move, 200 cards${label}`, samplesMs: drag, target: rate === 1 ? '≤ 8 ms' : undefined });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    results.push(...(await frameBenchmarks(page, texts)));
    return results;
  });
}
