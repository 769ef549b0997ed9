// The journal written synchronously as the page goes away (pagehide, or the
// document becoming hidden) for a state of 5,000 verses, in Chromium, without
// and with 4× CPU throttling: a verse marked (with its note) and a setting
// changed since the last stored state, so the journal holds those changes.
// Beside it, the same when the change named no records (every record is
// compared) and the journal of the whole state (written when the tab does not
// know what is stored).

import type * as RuntimeModule from '../src/core/runtime';
import type * as SaveLoopModule from '../src/core/save-loop';
import type * as StateWriteModule from '../src/core/state-write';
import type * as LargeStateModule from './large-state';
import { atOneAndFourTimes, type BenchResult, withDevPage } from './lib';

const RUNS = 25;

export async function run(): Promise<BenchResult[]> {
  return withDevPage(async (page) => {
    const jsonBytes = await page.evaluate(async () => {
      const load = (url: string): Promise<unknown> => import(url);
      const { startWithLargeState } = (await load('/bench/large-state.ts')) as typeof LargeStateModule;
      return startWithLargeState({ folders: 50, verses: 5000, annotations: 0 });
    });

    const measure = (): Promise<Record<'changes' | 'unlisted' | 'whole', number[]>> =>
      page.evaluate(async (runs) => {
        const load = (url: string): Promise<unknown> => import(url);
        const { __testing, scheduleSave, settleLoadedState } = (await load('/src/core/save-loop.ts')) as typeof SaveLoopModule;
        const { persistStateValue } = (await load('/src/core/state-write.ts')) as typeof StateWriteModule;
        const { app } = (await load('/src/core/runtime.ts')) as typeof RuntimeModule;
        const samples = { changes: [] as number[], unlisted: [] as number[], whole: [] as number[] };
        const time = (step: () => void): number => {
          const start = performance.now();
          step();
          return performance.now() - start;
        };
        for (let i = 0; i < runs + 2; i++) {
          for (const kind of ['changes', 'unlisted', 'whole'] as const) {
            localStorage.removeItem('mirevo-journal-v1');
            __testing.reset();
            // The state as stored: what the journal's changes are measured against.
            await persistStateValue(app.state);
            settleLoadedState(app.state, true);
            if (kind === 'whole') __testing.forgetStoredImage();
            const verse = app.state.verses[1000 + i]!;
            verse.status = verse.status === 'complete' ? 'needed' : 'complete';
            app.state.settings.theme = app.state.settings.theme === 'dark' ? 'light' : 'dark';
            scheduleSave(kind === 'unlisted' ? undefined : { verses: [verse.id] });
            const elapsed = time(() => __testing.writeLeavingJournal());
            if (!localStorage.getItem('mirevo-journal-v1')) throw new Error('no journal written');
            if (i < 2) continue;
            samples[kind].push(elapsed);
          }
        }
        __testing.reset();
        return samples;
      }, RUNS);

    const { fast, throttled } = await atOneAndFourTimes(page, measure);
    const size = `${(jsonBytes / 1e6).toFixed(2)} MB JSON`;
    return [
      { name: `journal on leaving, 5,000 verses (${size}), one verse (named) and one setting changed`, samplesMs: fast.changes, target: '≤ 15 ms median' },
      { name: '  the same with 4× CPU throttling', samplesMs: throttled.changes },
      { name: '  the same change saved without a note (every record compared)', samplesMs: fast.unlisted },
      { name: '  without a note, 4× CPU throttling', samplesMs: throttled.unlisted },
      { name: '  the whole state, when the tab does not know what is stored', samplesMs: fast.whole },
      { name: '  the whole state with 4× CPU throttling', samplesMs: throttled.whole },
    ];
  });
}
