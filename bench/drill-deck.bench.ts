// The test deck in Chromium: refreshTestList over 5,000 memory verses (random
// order, a deck in use), and the repaint after a marking (the marking's first
// paint, with the layout it causes). Phone-like figures use 4× CPU throttling.

import type { Page } from '@playwright/test';
import type * as RuntimeModule from '../src/core/runtime';
import type * as DeckModule from '../src/drill/deck';
import type * as SessionModule from '../src/drill/session';
import type * as TabsModule from '../src/shell/tabs';
import { withDevPage, type BenchResult } from './lib';

const RUNS = 25;

interface Modules {
  runtime: typeof RuntimeModule;
  deck: typeof DeckModule;
  session: typeof SessionModule;
  tabs: typeof TabsModule;
}

async function setUp(page: Page): Promise<void> {
  await page.waitForSelector('body[data-mirevo-boot-ready="true"]', { state: 'attached' });
  await page.evaluate(async () => {
    const load = (path: string): Promise<unknown> => import(/* @vite-ignore */ path);
    const { app } = (await load('/src/core/runtime.ts')) as Modules['runtime'];
    const { switchTab } = (await load('/src/shell/tabs.ts')) as Modules['tabs'];
    const folders = Array.from({ length: 20 }, (_, i) => ({ id: `f${i}`, name: `폴더 ${i}`, order: i, createdAt: '', system: i === 0 }));
    folders[0] = { id: 'default-folder', name: '기본', order: 0, createdAt: '', system: true };
    app.state.folders = folders;
    app.state.verses = Array.from({ length: 5000 }, (_, i) => ({
      id: `v${i}`,
      groupId: `v${i}`,
      folderId: folders[i % 20]?.id ?? 'default-folder',
      reference: `시 ${i}:1`,
      text: '여호와는 나의 목자시니 내게 부족함이 없으리로다 그가 나를 푸른 풀밭에 누이시며 쉴 만한 물가로 인도하시는도다',
      sourceBibleId: '',
      sourceBibleName: '',
      status: i % 3 === 0 ? 'complete' : 'needed',
      order: Math.floor(i / 20),
      createdAt: '',
      updatedAt: '',
    }));
    app.state.settings.test = { allFolders: true, folderIds: [], memory: 'all', order: 'random', direction: 'forward' };
    switchTab('test');
  });
}

async function sampleRefresh(page: Page, runs: number): Promise<number[]> {
  return page.evaluate(async (runs) => {
    const load = (path: string): Promise<unknown> => import(/* @vite-ignore */ path);
    const { app } = (await load('/src/core/runtime.ts')) as Modules['runtime'];
    const { refreshTestList } = (await load('/src/drill/deck.ts')) as Modules['deck'];
    const { testSession } = (await load('/src/drill/session.ts')) as Modules['session'];
    const samples: number[] = [];
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      testSession.runtime = refreshTestList(testSession.runtime, app.state, { random: Math.random, nowMs: Date.now() });
      samples.push(performance.now() - start);
    }
    return samples;
  }, runs);
}

async function sampleMarkingRepaint(page: Page, runs: number): Promise<number[]> {
  return page.evaluate(async (runs) => {
    const load = (path: string): Promise<unknown> => import(/* @vite-ignore */ path);
    const { markCurrent, testSession } = (await load('/src/drill/session.ts')) as Modules['session'];
    const samples: number[] = [];
    const frame = (): Promise<unknown> => new Promise((resolve) => requestAnimationFrame(resolve));
    for (let i = 0; i < runs; i++) {
      await frame();
      const start = performance.now();
      markCurrent(i % 2 ? 'needed' : 'complete', false);
      void document.body.offsetHeight;
      samples.push(performance.now() - start);
      if (testSession.runtime.pending) throw new Error('marking did not finish');
    }
    return samples;
  }, runs);
}

export async function run(): Promise<BenchResult[]> {
  return withDevPage(async (page) => {
    await setUp(page);
    const results: BenchResult[] = [];
    await sampleRefresh(page, 5);
    results.push({ name: 'refreshTestList, 5,000 verses, random deck', samplesMs: await sampleRefresh(page, RUNS), target: '≤ 10 ms median' });
    await sampleMarkingRepaint(page, 3);
    results.push({ name: 'repaint after a marking (5,000 verses)', samplesMs: await sampleMarkingRepaint(page, RUNS), target: '≤ 16 ms median' });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    results.push({ name: 'refreshTestList, 5,000 verses, 4× throttled', samplesMs: await sampleRefresh(page, RUNS) });
    results.push({ name: 'repaint after a marking, 4× throttled', samplesMs: await sampleMarkingRepaint(page, RUNS) });
    return results;
  });
}
