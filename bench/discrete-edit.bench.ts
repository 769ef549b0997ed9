// A discrete edit (a verse's status with its note, as a grading or the status control sets
// it) until its write has committed, with 5,000 verses in 50 folders in
// Chromium's real IndexedDB, without and with 4× CPU throttling. Beside it,
// the second copy outside the database: the task that writes it (off the
// save's path) and what a save costs while copies are being asked for.

import type * as EventsModule from '../src/core/events';
import type * as FileCopyModule from '../src/core/file-copy';
import type * as LargeStateModule from './large-state';
import type * as StateDeltaModule from '../src/core/state-delta';
import type * as RuntimeModule from '../src/core/runtime';
import type * as SaveLoopModule from '../src/core/save-loop';
import type * as WriteQueueModule from '../src/core/write-queue';
import type * as StateWriteModule from '../src/core/state-write';
import { atOneAndFourTimes, type BenchResult, median, withDevPage } from './lib';

const RUNS = 15;

export async function run(): Promise<BenchResult[]> {
  return withDevPage(async (page) => {
    const jsonBytes = await page.evaluate(async () => {
      const load = (url: string): Promise<unknown> => import(url);
      const { startWithLargeState } = (await load('/bench/large-state.ts')) as typeof LargeStateModule;
      return startWithLargeState({ folders: 50, verses: 5000, annotations: 0 });
    });

    const measure = (): Promise<{ committed: number[]; fileCopy: number[]; beside: number[] }> =>
      page.evaluate(async (runs) => {
        const load = (url: string): Promise<unknown> => import(url);
        const { markDataChanged } = (await load('/src/core/save-loop.ts')) as typeof SaveLoopModule;
        const { waitForWriteChain } = (await load('/src/core/write-queue.ts')) as typeof WriteQueueModule;
        const { on } = (await load('/src/core/events.ts')) as typeof EventsModule;
        const { app } = (await load('/src/core/runtime.ts')) as typeof RuntimeModule;
        const { jsonInSlices, writeFileCopy } = (await load('/src/core/file-copy.ts')) as typeof FileCopyModule;
        const { snapshotState } = (await load('/src/core/state-delta.ts')) as typeof StateDeltaModule;
        const { stateRevision } = (await load('/src/core/state-write.ts')) as typeof StateWriteModule;
        const committed: number[] = [];
        const fileCopy: number[] = [];
        const beside: number[] = [];
        for (let i = 0; i < runs + 2; i++) {
          const verse = app.state.verses[i % app.state.verses.length]!;
          const saved = new Promise<void>((resolve) => {
            const stop = on('saved', () => {
              stop();
              resolve();
            });
          });
          const start = performance.now();
          verse.status = verse.status === 'complete' ? 'needed' : 'complete';
          markDataChanged({ verses: [verse.id] });
          await saved;
          if (i >= 2) committed.push(performance.now() - start);
          await waitForWriteChain();
          const copyStart = performance.now();
          await writeFileCopy('state', await jsonInSlices(snapshotState(app.state), `"revision":${stateRevision()}`));
          if (i >= 2) fileCopy.push(performance.now() - copyStart);
          // The same edit while a copy is being written beside it, in the task before.
          const savedBeside = new Promise<void>((resolve) => {
            const stop = on('saved', () => {
              stop();
              resolve();
            });
          });
          const copyOf = snapshotState(app.state);
          const copying = new Promise<void>((resolve) =>
            setTimeout(() => void jsonInSlices(copyOf, `"revision":${stateRevision()}`).then((text) => writeFileCopy('state', text)).then(() => resolve()), 0),
          );
          const besideStart = performance.now();
          verse.status = verse.status === 'complete' ? 'needed' : 'complete';
          markDataChanged({ verses: [verse.id] });
          await savedBeside;
          if (i >= 2) beside.push(performance.now() - besideStart);
          await copying;
          await waitForWriteChain();
        }
        return { committed, fileCopy, beside };
      }, RUNS);

    const { fast, throttled } = await atOneAndFourTimes(page, measure);

    const size = `${(jsonBytes / 1e6).toFixed(1)} MB JSON`;
    return [
      { name: `a discrete edit until its write committed, 5,000 verses / 50 folders (${size})`, samplesMs: fast.committed, target: '≤ 50 ms median' },
      { name: '  the same with 4× CPU throttling', samplesMs: throttled.committed },
      { name: '  the second copy outside the database, one write (a later task, off the save)', samplesMs: fast.fileCopy },
      { name: '  the second copy, 4× CPU throttling', samplesMs: throttled.fileCopy },
      { name: '  the edit while a second copy is written beside it', samplesMs: fast.beside },
      { name: '  the second copy added to the save (median beside − median alone)', samplesMs: [], note: `${(median(fast.beside) - median(fast.committed)).toFixed(1)} ms; 4×: ${(median(throttled.beside) - median(throttled.committed)).toFixed(1)} ms`, target: '≤ 5 ms' },
    ];
  });
}
