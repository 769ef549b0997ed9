// One flushSave of a large state (10,000 verses, 100 folders, 20,000
// annotations) into Chromium's real IndexedDB, without and with 4× CPU
// throttling. The backup check is left out: it is not part of the write.
// In the same run, the plain write without the revision check (one put and
// the settings copy, as the save was before revisions) gives the comparison.

import type * as IdbModule from '../src/core/idb';
import type * as RuntimeModule from '../src/core/runtime';
import type * as SaveLoopModule from '../src/core/save-loop';
import type * as StateModule from '../src/core/state';
import type * as StorageModule from '../src/core/storage';
import { median, withDevPage, type BenchResult } from './lib';

const RUNS = 15;

export async function run(): Promise<BenchResult[]> {
  return withDevPage(async (page) => {
    // tsx keeps function names through a helper that the page does not have.
    await page.evaluate('globalThis.__name = (fn) => fn');
    const prepared = await page.evaluate(async () => {
      const load = (url: string): Promise<unknown> => import(url);
      const storage = (await load('/src/core/storage.ts')) as typeof StorageModule;
      const { app } = (await load('/src/core/runtime.ts')) as typeof RuntimeModule;
      const { defaultState } = (await load('/src/core/state.ts')) as typeof StateModule;

      const state = defaultState();
      const at = '2026-01-01T00:00:00.000Z';
      for (let f = 0; f < 100; f++) {
        state.folders.push({ id: `folder-${f}`, name: `폴더 ${f}`, order: f + 2, createdAt: at, system: false });
      }
      for (let v = 0; v < 10000; v++) {
        const id = `verse-${v}`;
        state.verses.push({
          id,
          groupId: id,
          folderId: `folder-${v % 100}`,
          reference: `롬 ${1 + (v % 16)}:${1 + (v % 30)}`,
          text: `그러므로 이제 그리스도 예수 안에 있는 자에게는 결코 정죄함이 없나니 ${v}`,
          sourceBibleId: 'builtin-majesty',
          sourceBibleName: '마제스티',
          status: v % 3 ? 'needed' : 'complete',
          order: Math.floor(v / 100),
          createdAt: at,
          updatedAt: at,
        });
      }
      for (let a = 0; a < 20000; a++) {
        state.reader.annotations[`builtin-majesty|GEN|${1 + Math.floor(a / 400)}|${1 + (a % 400)}`] = {
          favorite: a % 2 === 0,
          highlight: a % 5 === 0,
          textHighlights: a % 7 === 0 ? [{ start: 2, end: 9 }] : [],
          memo: a % 4 === 0 ? `묵상 메모 ${a}: 오늘 이 말씀을 기억하자.` : '',
        };
      }

      indexedDB.deleteDatabase('mirevo-db-v2');
      storage.giveUpDatabase();
      const db = await storage.openStorageDb();
      storage.adoptStorageDb(db);
      app.state = state;
      app.appBootReady = true;
      return { mode: storage.storageMode(), jsonBytes: JSON.stringify(state).length };
    });
    if (prepared.mode !== 'database') throw new Error('IndexedDB did not open in the bench page');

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
          await dbPut(db, 'main', app.state, 'state');
          localStorage.setItem('mirevo-settings-v1', JSON.stringify(app.state.settings));
        };
        const checked: number[] = [];
        const plain: number[] = [];
        for (let i = 0; i < runs + 2; i++) {
          let start = performance.now();
          if (!(await flushSave(false))) throw new Error('flushSave failed');
          if (i >= 2) checked.push(performance.now() - start);
          start = performance.now();
          await plainWrite();
          if (i >= 2) plain.push(performance.now() - start);
        }
        return { checked, plain };
      }, RUNS);

    const fast = await measure();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const throttled = await measure();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const size = `${(prepared.jsonBytes / 1e6).toFixed(1)} MB JSON`;
    const ratio = (run: { checked: number[]; plain: number[] }): string =>
      `${((median(run.checked) / median(run.plain) - 1) * 100).toFixed(1)} % over the plain write`;
    return [
      { name: `flushSave of 10,000 verses / 100 folders / 20,000 annotations (${size})`, samplesMs: fast.checked, target: '≤ 100 ms median' },
      { name: '  the plain write without the revision check', samplesMs: fast.plain },
      { name: '  cost of the revision check', samplesMs: [], note: ratio(fast), target: '≤ 10 %' },
      { name: '  flushSave with 4× CPU throttling', samplesMs: throttled.checked },
      { name: '  the plain write with 4× CPU throttling', samplesMs: throttled.plain },
      { name: '  cost of the revision check, throttled', samplesMs: [], note: ratio(throttled), target: '≤ 10 %' },
    ];
  });
}
