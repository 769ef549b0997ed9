// Shared benchmark helpers. Each bench/<name>.bench.ts exports `run()` giving
// results; bench/run.ts prints median, min and max for each.

import { createServer, preview, type ViteDevServer, type PreviewServer } from 'vite';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from '../tests/e2e/chromium-path';

export interface BenchResult {
  name: string;
  samplesMs: number[];
  /** Human-readable target, e.g. "≤ 50 ms median". */
  target?: string;
  /** Extra figure to print instead of timings (e.g. bundle size). */
  note?: string;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

export async function timeRuns(runs: number, fn: () => unknown): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const startMs = performance.now();
    await fn();
    samples.push(performance.now() - startMs);
  }
  return samples;
}

/** Runs `measure` at 1×, then with 4× CPU throttling (phone-like), on the same page. */
export async function atOneAndFourTimes<T>(page: Page, measure: () => Promise<T>): Promise<{ fast: T; throttled: T }> {
  const fast = await measure();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const throttled = await measure();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { fast, throttled };
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = chromiumPath();
  return chromium.launch(executablePath ? { executablePath } : {});
}

/**
 * Serves the sources through Vite's dev server so that a page can import any
 * module directly: `await import('/src/core/bytes.ts')` inside page.evaluate.
 */
export async function withDevPage<T>(fn: (page: Page) => Promise<T>): Promise<T> {
  const server: ViteDevServer = await createServer({ logLevel: 'error', server: { port: 0, host: '127.0.0.1' } });
  await server.listen();
  const url = server.resolvedUrls?.local[0] ?? '';
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    // tsx keeps function names through a `__name` helper that the page lacks.
    await page.addInitScript('globalThis.__name = (fn) => fn');
    await page.goto(url);
    return await fn(page);
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Serves the built app (dist/) and gives its address. */
export async function withBuiltApp<T>(fn: (baseUrl: string, browser: Browser) => Promise<T>): Promise<T> {
  const server: PreviewServer = await preview({
    logLevel: 'error',
    preview: { port: 0, host: '127.0.0.1' },
    build: { outDir: process.env.MIREVO_OUT_DIR ?? 'dist' },
  });
  const url = server.resolvedUrls?.local[0] ?? '';
  const browser = await launchBrowser();
  try {
    return await fn(url, browser);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}
