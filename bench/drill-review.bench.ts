// Spaced review in Chromium with 5,000 memory verses that have a year of
// gradings behind them: building the due deck, one grading's scheduling
// step, and the progress overview (figures and dialog drawn).

import type { Page } from '@playwright/test';
import type * as RuntimeModule from '../src/core/runtime';
import type * as DeckModule from '../src/drill/deck';
import type * as ReviewModule from '../src/drill/review';
import type * as ProgressViewModule from '../src/drill/progress-view';
import { withDevPage, type BenchResult } from './lib';

const RUNS = 25;

interface Modules {
  runtime: typeof RuntimeModule;
  deck: typeof DeckModule;
  review: typeof ReviewModule;
  progressView: typeof ProgressViewModule;
}

async function setUp(page: Page): Promise<number> {
  await page.waitForSelector('body[data-mirevo-boot-ready="true"]', { state: 'attached' });
  return page.evaluate(async () => {
    const load = (path: string): Promise<unknown> => import(/* @vite-ignore */ path);
    const { app } = (await load('/src/core/runtime.ts')) as Modules['runtime'];
    const { gradeReview } = (await load('/src/drill/review.ts')) as Modules['review'];
    const DAY = 86_400_000;
    const now = Date.now();
    let gradings = 0;
    // A repeatable dice so every run builds the same year.
    let seed = 42;
    const random = (): number => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
    app.state.verses = Array.from({ length: 5000 }, (_, i) => {
      let at = now - 365 * DAY + Math.floor(random() * 30) * DAY;
      let review: ReturnType<typeof gradeReview> | undefined;
      // Each verse's year ends at another day of the last month, so some are due now.
      const end = now - Math.floor(random() * 30) * DAY;
      while (at < end) {
        review = gradeReview(review, random() < 0.85 ? 'good' : 'again', at, true);
        gradings++;
        at = Math.max(Date.parse(review.due), at + 60_000);
      }
      return {
        id: `v${i}`,
        groupId: `v${i}`,
        folderId: 'default-folder',
        reference: `시 ${i}:1`,
        text: '여호와는 나의 목자시니 내게 부족함이 없으리로다',
        sourceBibleId: '',
        sourceBibleName: '',
        status: review && review.state === 'review' ? 'complete' : 'needed',
        order: i,
        createdAt: '',
        updatedAt: '',
        review,
      };
    });
    app.state.settings.test = { allFolders: true, folderIds: [], memory: 'review', order: 'random', direction: 'forward' };
    return gradings;
  });
}

async function sample(page: Page, what: 'deck' | 'grade' | 'overview', runs: number): Promise<number[]> {
  return page.evaluate(
    async ({ what, runs }) => {
      const load = (path: string): Promise<unknown> => import(/* @vite-ignore */ path);
      const { app } = (await load('/src/core/runtime.ts')) as Modules['runtime'];
      const { matchingTestIds } = (await load('/src/drill/deck.ts')) as Modules['deck'];
      const { gradeReview } = (await load('/src/drill/review.ts')) as Modules['review'];
      const { showTestProgress } = (await load('/src/drill/progress-view.ts')) as Modules['progressView'];
      const { closeLayer } = (await load('/src/shell/layer.ts')) as { closeLayer: (viaHistory?: boolean) => void };
      const samples: number[] = [];
      for (let i = 0; i < runs; i++) {
        const start = performance.now();
        if (what === 'deck') {
          if (matchingTestIds(app.state, { random: Math.random, nowMs: Date.now() }).length === 0) throw new Error('nothing due');
        } else if (what === 'grade') {
          // The timer is too coarse for one step: the mean of 200.
          for (let k = 0; k < 200; k++) gradeReview(app.state.verses[(i * 200 + k) % 5000]?.review, k % 2 ? 'good' : 'again', Date.now(), true);
        } else {
          showTestProgress();
          void document.body.offsetHeight;
        }
        samples.push((performance.now() - start) / (what === 'grade' ? 200 : 1));
        if (what === 'overview') closeLayer(false);
      }
      return samples;
    },
    { what, runs },
  );
}

export async function run(): Promise<BenchResult[]> {
  return withDevPage(async (page) => {
    const gradings = await setUp(page);
    const results: BenchResult[] = [{ name: 'review fixture', samplesMs: [], note: `5,000 verses, ${gradings.toLocaleString('en')} gradings over a year` }];
    for (const [what, name, target] of [
      ['deck', 'due deck, 5,000 verses', '≤ 10 ms median'],
      ['grade', "a grading's scheduling step", '≤ 1 ms median'],
      ['overview', 'progress overview, 5,000 verses (figures and dialog)', '≤ 30 ms median'],
    ] as const) {
      await sample(page, what, 5);
      results.push({ name, samplesMs: await sample(page, what, RUNS), target });
    }
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    results.push({ name: 'due deck, 4× throttled', samplesMs: await sample(page, 'deck', RUNS) });
    results.push({ name: 'progress overview, 4× throttled', samplesMs: await sample(page, 'overview', RUNS) });
    return results;
  });
}
