// Importing a whole Bible in the built app (Chromium): from picking the file
// to the confirmation "역본 추가 확인", and from "추가" to the first chapter
// shown; for the 31,102-line KJV text file and for a 66-book USFM file, at
// full speed and with 4× CPU throttling. Also the garbage-line reading in
// Node at 5 MB and 50 MB: linear time means about ten times as long.

import type { Page } from '@playwright/test';
import { recognizeBibleText } from '../src/bible/import-file';
import { kjvPlainText, kjvUsfm } from '../tests/fixtures/kjv-files';
import { timeRuns, withBuiltApp, type BenchResult } from './lib';

const RUNS = 7;
const FIRST_VERSE = 'In the beginning God created the heaven and the earth.';

async function openAddDialog(page: Page): Promise<void> {
  await page.locator('#reader-version').click();
  await page.locator('#dialog-body').getByRole('button', { name: '＋ 역본 추가' }).click();
  await page.locator('#dialog-title', { hasText: '＋ 역본 추가' }).waitFor();
}

/** Time from the picker's change to the confirmation dialog. */
function pickToConfirm(page: Page, fileName: string): Promise<number> {
  return page.evaluate(async (name) => {
    const text = (window as unknown as { __benchText: string }).__benchText;
    const input = document.getElementById('bible-import-file') as HTMLInputElement;
    const transfer = new DataTransfer();
    transfer.items.add(new File([text], name, { type: 'text/plain' }));
    input.files = transfer.files;
    const title = document.getElementById('dialog-title') as HTMLElement;
    const start = performance.now();
    const shown = new Promise<void>((resolve) => {
      const observer = new MutationObserver(() => {
        if (title.textContent === '역본 추가 확인') {
          observer.disconnect();
          resolve();
        }
      });
      observer.observe(title, { childList: true, characterData: true, subtree: true });
    });
    input.dispatchEvent(new Event('change'));
    await shown;
    return performance.now() - start;
  }, fileName);
}

/** Time from pressing "추가" to the new version's first chapter on screen. */
function addToFirstChapter(page: Page, versionName: string, firstVerse: string): Promise<number> {
  return page.evaluate(
    async ({ name, verse }) => {
      const field = document.querySelector<HTMLInputElement>('#dialog-body input');
      if (!field) throw new Error('no name field');
      field.value = name;
      const add = [...document.querySelectorAll<HTMLButtonElement>('#dialog-actions button')].find((b) => b.textContent === '추가');
      const area = document.getElementById('reader-verses') as HTMLElement;
      const label = document.getElementById('reader-version') as HTMLElement;
      const done = (): boolean => (label.textContent ?? '').includes(name) && area.querySelector('.reader-verse') !== null && (area.textContent ?? '').includes(verse);
      const start = performance.now();
      const shown = new Promise<void>((resolve) => {
        const observer = new MutationObserver(() => {
          if (done()) {
            observer.disconnect();
            resolve();
          }
        });
        observer.observe(document.body, { childList: true, characterData: true, subtree: true });
      });
      add?.click();
      await shown;
      return performance.now() - start;
    },
    { name: versionName, verse: firstVerse },
  );
}

async function measure(page: Page, label: string, fileName: string, text: string, throttle: number): Promise<BenchResult[]> {
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate((value) => ((window as unknown as { __benchText: string }).__benchText = value), text);
  const picking: number[] = [];
  const adding: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await openAddDialog(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    picking.push(await pickToConfirm(page, fileName));
    adding.push(await addToFirstChapter(page, `${label} ${throttle}x ${run}`, FIRST_VERSE));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.waitForTimeout(300);
  }
  const suffix = throttle > 1 ? ` (CPU ${throttle}×)` : '';
  return [
    { name: `${label}: picking to "역본 추가 확인"${suffix}`, samplesMs: picking, target: throttle > 1 ? undefined : '≤ 600 ms median' },
    { name: `${label}: "추가" to the first chapter${suffix}`, samplesMs: adding, target: throttle > 1 ? undefined : '≤ 800 ms median' },
  ];
}

async function garbageLine(): Promise<BenchResult[]> {
  const chunk = `창${' '.repeat(1000)}1:`;
  const results: BenchResult[] = [];
  for (const megabytes of [5, 50]) {
    const line = chunk.repeat(Math.ceil((megabytes * 1_000_000) / chunk.length));
    const samples = await timeRuns(3, () => {
      try {
        recognizeBibleText(line, 'x');
      } catch {
        // the expected "읽을 수 있는 장절이 없습니다."
      }
    });
    results.push({ name: `garbage line of ${megabytes} MB through every layout (Node)`, samplesMs: samples });
  }
  return results;
}

export async function run(): Promise<BenchResult[]> {
  const results = await withBuiltApp(async (baseUrl, browser) => {
    const out: BenchResult[] = [];
    const files: [string, string, string][] = [
      ['KJV text', 'kjv.txt', kjvPlainText()],
      ['KJV USFM', 'kjv.usfm', kjvUsfm()],
    ];
    for (const [label, fileName, text] of files) {
      for (const throttle of [1, 4]) {
        const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
        const page = await context.newPage();
        // tsx keeps function names through a `__name` helper that the page lacks.
        await page.addInitScript('globalThis.__name = (fn) => fn');
        await page.goto(baseUrl);
        await page.waitForSelector('body[data-mirevo-boot-ready="true"]', { state: 'attached' });
        out.push(...(await measure(page, label, fileName, text, throttle)));
        await context.close();
      }
    }
    return out;
  });
  return [...results, ...(await garbageLine())];
}
