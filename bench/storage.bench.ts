// One flushSave of a large state (10,000 verses, 100 folders, 20,000
// annotations) into Chromium's real IndexedDB after one verse changed,
// without and with 4× CPU throttling: a direct flush names no record, so it
// compares every record with what is stored and writes the one that
// differs. The backup check is left out: it is not part of the write. In the
// same run, the whole state put as one record with the settings copy (as a
// save was before the state was split into records) gives the comparison.

import type * as IdbModule from '../src/core/idb';
import type * as LargeStateModule from './large-state';
import type * as RuntimeModule from '../src/core/runtime';
import type * as SaveLoopModule from '../src/core/save-loop';
import type * as StorageModule from '../src/core/storage';
import { atOneAndFourTimes, type BenchResult, median, withDevPage } from './lib';

const RUNS = 15;

export async function run(): Promise<BenchResult[]> {
  return withDevPage(async (page) => {
    // tsx keeps function names through a helper that the page does not have.
    await page.evaluate('globalThis.__name = (fn) => fn');
    const jsonBytes = await page.evaluate(async () => {
      const load = (url: string): Promise<unknown> => import(url);
      const { startWithLargeState } = (await load('/bench/large-state.ts')) as typeof LargeStateModule;
      return startWithLargeState({ folders: 100, verses: 10000, annotations: 20000 });
    });

    // Alternating runs of the two, so that drift of the machine hits both alike.
    const measure = (): Promise<{ checked: number[]; plain: number[] }> =>
      page.evaluate(async (runs) => {
        const load = (url: string): Promise<unknown> => import(url);
        const { flushSave } = (await load('/src/core/save-loop.ts')) as typeof SaveLoopModule;
        const { dbPut } = (await load('/src/core/idb.ts')) as typeof IdbModule;
        const storage = (await load('/src/core/storage.ts')) as typeof StorageModule;
        const { app } = (await load('/src/core/runtime.ts')) as typeof RuntimeModule;
        const db = storage.storageDatabase();
        if (!db) throw new Error('no database');
        const plainWrite = async (): Promise<void> => {
          await dbPut(db, 'main', app.state, 'bench-whole');
          localStorage.setItem('mirevo-settings-v1', JSON.stringify(app.state.settings));
        };
        const checked: number[] = [];
        const plain: number[] = [];
        for (let i = 0; i < runs + 2; i++) {
          const verse = app.state.verses[(i * 997) % app.state.verses.length]!;
          verse.status = verse.status === 'complete' ? 'needed' : 'complete';
          let start = performance.now();
          if (!(await flushSave(false))) throw new Error('flushSave failed');
          if (i >= 2) checked.push(performance.now() - start);
          start = performance.now();
          await plainWrite();
          if (i >= 2) plain.push(performance.now() - start);
        }
        return { checked, plain };
      }, RUNS);

    const { fast, throttled } = await atOneAndFourTimes(page, measure);

    const size = `${(jsonBytes / 1e6).toFixed(1)} MB JSON`;
    const ratio = (run: { checked: number[]; plain: number[] }): string =>
      `${((median(run.checked) / median(run.plain)) * 100).toFixed(1)} % of the whole-state write`;
    return [
      { name: `flushSave (every record compared) of 10,000 verses / 100 folders / 20,000 annotations (${size}), one verse changed`, samplesMs: fast.checked, target: '≤ 100 ms median' },
      { name: '  the whole state put as one record (the save before the split)', samplesMs: fast.plain },
      { name: '  flushSave against the whole-state write', samplesMs: [], note: ratio(fast) },
      { name: '  flushSave with 4× CPU throttling', samplesMs: throttled.checked },
      { name: '  the whole-state write with 4× CPU throttling', samplesMs: throttled.plain },
      { name: '  flushSave against the whole-state write, throttled', samplesMs: [], note: ratio(throttled) },
    ];
  });
}
