// Start-up of the built app: from navigation to the page being wired
// (data-mirevo-interactive) and to boot having loaded the stored state
// (data-mirevo-boot-ready), first start and returning start, without and
// with 4× CPU throttling.

import type { Browser } from '@playwright/test';
import { withBuiltApp, type BenchResult } from './lib';

const RUNS = 9;

interface Marks {
  interactive: number;
  ready: number;
}

// Runs in the page before its scripts: notes when each attribute appears,
// in ms since navigation start.
const MARK_SCRIPT = `(() => {
  const marks = {};
  window.__bootMarks = marks;
  new MutationObserver(() => {
    const body = document.body;
    if (!body) return;
    if (marks.interactive === undefined && body.dataset.mirevoInteractive === 'true') marks.interactive = performance.now();
    if (marks.ready === undefined && body.dataset.mirevoBootReady === 'true') marks.ready = performance.now();
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-mirevo-interactive', 'data-mirevo-boot-ready'] });
})();`;

async function measure(browser: Browser, url: string, throttle: number, returning: boolean): Promise<Marks> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });
  try {
    const page = await context.newPage();
    await page.addInitScript(MARK_SCRIPT);
    if (returning) {
      // a first start leaves a stored state and a warm HTTP cache behind
      await page.goto(url);
      await page.waitForSelector('body[data-mirevo-boot-ready="true"]', { state: 'attached' });
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(url);
    await page.waitForSelector('body[data-mirevo-boot-ready="true"]', { state: 'attached', timeout: 30_000 });
    return await page.evaluate(() => (window as unknown as { __bootMarks: Marks }).__bootMarks);
  } finally {
    await context.close();
  }
}

export async function run(): Promise<BenchResult[]> {
  return withBuiltApp(async (baseUrl, browser) => {
    const results: BenchResult[] = [];
    for (const throttle of [1, 4]) {
      for (const returning of [false, true]) {
        const interactive: number[] = [];
        const ready: number[] = [];
        await measure(browser, baseUrl, throttle, returning); // warm-up
        for (let i = 0; i < RUNS; i++) {
          const marks = await measure(browser, baseUrl, throttle, returning);
          interactive.push(marks.interactive);
          ready.push(marks.ready);
        }
        const label = `${returning ? 'returning' : 'first'} start, CPU ×${throttle}`;
        results.push({
          name: `boot: navigation → interactive (${label})`,
          samplesMs: interactive,
          target: throttle === 1 ? '≤ 150 ms' : '≤ 500 ms',
        });
        results.push({ name: `boot: navigation → boot ready (${label})`, samplesMs: ready });
      }
    }
    return results;
  });
}
