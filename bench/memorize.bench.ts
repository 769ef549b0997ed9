// Memorisation tab in Chromium with a folder of 5,000 verses (texts of the
// built-in sample version, repeated): renderVerseList (200 cards), one letter
// typed in the search (a syllable, and an initial consonant as a Korean
// keyboard sends first: with the initials of the folder's texts decomposed, as
// the search box does when it gets the focus, and decomposed at the keystroke
// itself), the folder strip with 100 folders, and the
// script of each pointer move of a card drag. Plain and with 4× CPU throttling.

import { readFileSync } from 'node:fs';
import type { CDPSession, Page } from '@playwright/test';
import type * as RuntimeModule from '../src/core/runtime';
import type * as FilterModule from '../src/memorize/filter';
import type * as StripModule from '../src/memorize/folder-strip';
import type * as ListModule from '../src/memorize/verse-list';
import type * as ScreenModule from '../src/memorize/screen';
import { withDevPage, type BenchResult } from './lib';

const VERSES = 5000;
const FOLDERS = 100;
const RUNS = 15;

interface Modules {
  runtime: typeof RuntimeModule;
  list: typeof ListModule;
  strip: typeof StripModule;
  screen: typeof ScreenModule;
  filter: typeof FilterModule;
}

function sampleTexts(): string[] {
  return readFileSync('src/resources/bibles/majesty.txt', 'utf8')
    .split('\n')
    .filter((line) => line.trim())
    .map((line) => line.replace(/^\S+ \d+:\d+ /, ''));
}

async function setUp(page: Page, texts: string[]): Promise<void> {
  await page.waitForSelector('body[data-mirevo-boot-ready="true"]', { state: 'attached' });
  await page.setViewportSize({ width: 412, height: 915 });
  await page.click('#tab-input');
  await page.evaluate(
    async ({ texts, verses, folders }) => {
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
      app.state.verses = Array.from({ length: verses }, (_, i) => ({
        id: `verse-${i}`,
        groupId: `verse-${i}`,
        folderId: 'default-folder',
        reference: `롬 ${1 + (i % 16)}:${1 + (i % 30)}`,
        text: texts[i % texts.length] ?? '',
        sourceBibleId: 'builtin-majesty',
        sourceBibleName: '마제스티',
        status: i % 3 === 0 ? 'complete' : 'needed',
        order: i,
        createdAt: now,
        updatedAt: now,
      }));
      selectInputFolder('default-folder', { clearSearch: true });
    },
    { texts, verses: VERSES, folders: FOLDERS },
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

export async function run(): Promise<BenchResult[]> {
  const texts = sampleTexts();
  return withDevPage(async (page) => {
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
    return results;
  });
}
