// The journal written synchronously as the page goes away (pagehide, or the
// document becoming hidden) for a state of 5,000 verses, in Chromium: the
// state's JSON text and its revision into localStorage, without and with 4×
// CPU throttling.

import type * as RuntimeModule from '../src/core/runtime';
import type * as SaveLoopModule from '../src/core/save-loop';
import type * as LargeStateModule from './large-state';
import type * as StorageModule from '../src/core/storage';
import { withDevPage, type BenchResult } from './lib';

const RUNS = 25;

export async function run(): Promise<BenchResult[]> {
  return withDevPage(async (page) => {
    const jsonBytes = await page.evaluate(async () => {
      const load = (url: string): Promise<unknown> => import(url);
      const storage = (await load('/src/core/storage.ts')) as typeof StorageModule;
      const { app } = (await load('/src/core/runtime.ts')) as typeof RuntimeModule;
      const { largeState } = (await load('/bench/large-state.ts')) as typeof LargeStateModule;
      const state = largeState({ folders: 50, verses: 5000, annotations: 0 });
      indexedDB.deleteDatabase('mirevo-db-v2');
      storage.giveUpDatabase();
      storage.adoptStorageDb(await storage.openStorageDb());
      if (storage.storageMode() !== 'database') throw new Error('IndexedDB did not open in the bench page');
      app.state = state;
      app.appBootReady = true;
      return JSON.stringify(state).length;
    });

    const measure = (): Promise<number[]> =>
      page.evaluate(async (runs) => {
        const url = '/src/core/save-loop.ts';
        const { __testing, scheduleSave } = (await import(url)) as typeof SaveLoopModule;
        const samples: number[] = [];
        for (let i = 0; i < runs + 2; i++) {
          localStorage.removeItem('mirevo-journal-v1');
          __testing.reset();
          scheduleSave();
          const start = performance.now();
          __testing.writeLeavingJournal();
          const elapsed = performance.now() - start;
          if (!localStorage.getItem('mirevo-journal-v1')) throw new Error('no journal written');
          if (i >= 2) samples.push(elapsed);
        }
        __testing.reset();
        return samples;
      }, RUNS);

    const fast = await measure();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const throttled = await measure();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const size = `${(jsonBytes / 1e6).toFixed(2)} MB JSON`;
    return [
      { name: `journal on leaving, 5,000 verses (${size})`, samplesMs: fast, target: '≤ 15 ms median' },
      { name: '  the same with 4× CPU throttling', samplesMs: throttled },
    ];
  });
}
