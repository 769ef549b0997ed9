// Cold and cached `loadBibleVersion` of the big built-in versions in Chromium,
// next to the floor measured in the same run: gunzip + JSON.parse of the same
// book files, already in memory. The cold load also fetches the files and
// normalises the text. Every sample is taken on a freshly loaded page (empty text
// cache, new module instances); phone-like figures use 4× CPU throttling.

import type { Page } from '@playwright/test';
import type * as LoadingModule from '../src/bible/loading';
import { GENERATED_BIBLE_METAS } from '../src/generated/bibles/metas';
import { median, withDevPage, type BenchResult } from './lib';

const RUNS = 7;
const BLANK = '/__bench-blank';

interface Sample {
  coldMs: number;
  cachedMs: number;
  floorMs: number;
  fetchMs: number;
}

async function freshPage(page: Page, baseUrl: string): Promise<void> {
  await page.goto(new URL(BLANK, baseUrl).href);
}

async function sampleLoad(page: Page, baseUrl: string, id: string): Promise<Pick<Sample, 'coldMs' | 'cachedMs'>> {
  await freshPage(page, baseUrl);
  return page.evaluate(async (versionId) => {
    // The modules are loaded before the clock starts: the app has them at boot.
    const moduleUrl = '/src/bible/loading.ts';
    const { loadBibleVersion } = (await import(moduleUrl)) as typeof LoadingModule;
    const coldStart = performance.now();
    await loadBibleVersion({ id: versionId });
    const coldMs = performance.now() - coldStart;
    const cachedStart = performance.now();
    await loadBibleVersion({ id: versionId });
    return { coldMs, cachedMs: performance.now() - cachedStart };
  }, id);
}

/** The floor, and apart from it the fetch of the book files that a cold load adds. */
async function sampleFloor(page: Page, baseUrl: string, urls: string[]): Promise<Pick<Sample, 'floorMs' | 'fetchMs'>> {
  await freshPage(page, baseUrl);
  return page.evaluate(async (bookUrls) => {
    const fetchStart = performance.now();
    const files = await Promise.all(bookUrls.map(async (url) => new Uint8Array(await (await fetch(url)).arrayBuffer())));
    const fetchMs = performance.now() - fetchStart;
    // The fastest bare pipeline found here: chunks out of the platform
    // decompressor through a streaming UTF-8 decoder (Response.text() is slower).
    const decode = async (bytes: Uint8Array<ArrayBuffer>): Promise<unknown> => {
      const source = new ReadableStream<Uint8Array<ArrayBuffer>>({
        start(controller) {
          controller.enqueue(bytes);
          controller.close();
        },
      });
      const reader = source.pipeThrough(new DecompressionStream('gzip')).getReader();
      const decoder = new TextDecoder();
      const parts: string[] = [];
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        parts.push(decoder.decode(value, { stream: true }));
      }
      parts.push(decoder.decode());
      return JSON.parse(parts.join(''));
    };
    const start = performance.now();
    await Promise.all(files.map(decode));
    return { floorMs: performance.now() - start, fetchMs };
  }, urls);
}

export async function run(): Promise<BenchResult[]> {
  const versions = GENERATED_BIBLE_METAS.filter((meta) => meta.id === 'builtin-kjv-en' || meta.id === 'builtin-krv');
  return withDevPage(async (page) => {
    const baseUrl = page.url();
    await page.route(`**${BLANK}`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }));
    // The throttling stays while this session is attached, across navigations.
    const cdp = await page.context().newCDPSession(page);
    const results: BenchResult[] = [];
    for (const throttle of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      const label = throttle === 1 ? '' : ` (${throttle}× CPU)`;
      for (const meta of versions) {
        // The dev server serves the book files from public/.
        const urls = meta.books.map((bookId) => `/${meta.payloadDir}${bookId}.bin`);
        await sampleLoad(page, baseUrl, meta.id); // warm the dev server's transforms
        const samples: Sample[] = [];
        for (let i = 0; i < RUNS; i++) {
          // Alternate the order so neither measurement always runs on a warmer machine.
          const floorFirst = i % 2 === 1;
          const early = floorFirst ? await sampleFloor(page, baseUrl, urls) : null;
          const load = await sampleLoad(page, baseUrl, meta.id);
          samples.push({ ...load, ...(early ?? (await sampleFloor(page, baseUrl, urls))) });
        }
        const cold = samples.map((s) => s.coldMs);
        const floor = samples.map((s) => s.floorMs);
        const ratio = median(cold) / median(floor);
        results.push(
          { name: `${meta.id} cold loadBibleVersion${label}`, samplesMs: cold, target: throttle === 1 ? '≤ 250 ms, ≤ 1.5× floor' : undefined },
          { name: `${meta.id} floor gunzip + JSON.parse${label}`, samplesMs: floor },
          { name: `${meta.id} book files fetch alone${label}`, samplesMs: samples.map((s) => s.fetchMs) },
          { name: `${meta.id} cold / floor${label}`, samplesMs: [], note: `${ratio.toFixed(2)}×`, target: '≤ 1.5×' },
          { name: `${meta.id} cached loadBibleVersion${label}`, samplesMs: samples.map((s) => s.cachedMs), target: '≤ 1 ms' },
        );
      }
    }
    return results;
  });
}
