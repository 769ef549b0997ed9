// Data safety in Chromium: pruning 1,000 backup records; exporting and then
// restoring a state of 10,000 verses with two full user versions (the KJV
// text); and how much an automatic backup of a 5,000-verse state delays the
// save that triggers it (the app's own after-save hook runs the check).

import type * as LoadingModule from '../src/bible/loading';
import type * as TextFormatModule from '../src/bible/text-format';
import type * as BytesModule from '../src/core/bytes';
import type * as IdbModule from '../src/core/idb';
import type * as RuntimeModule from '../src/core/runtime';
import type * as SaveLoopModule from '../src/core/save-loop';
import type * as StateModule from '../src/core/normalize';
import type * as StorageModule from '../src/core/storage';
import type * as MetasModule from '../src/generated/bibles/metas';
import type * as RetentionModule from '../src/safety/backup-retention';
import type * as BackupsModule from '../src/safety/backups';
import type * as ExportModule from '../src/safety/export';
import type * as ImportModule from '../src/safety/import';
import type * as ImportFileModule from '../src/safety/import-file';
import type * as RuntimeSafetyModule from '../src/safety/runtime';
import type * as LargeStateModule from './large-state';
import { withDevPage, type BenchResult } from './lib';

const RUNS = 7;

export async function run(): Promise<BenchResult[]> {
  return withDevPage(async (page) => {
    await page.waitForSelector('body[data-mirevo-boot-ready="true"]', { state: 'attached', timeout: 60_000 });

    const prune = await page.evaluate(async (runs) => {
      const load = (url: string): Promise<unknown> => import(url);
      const { pruneBackups } = (await load('/src/safety/backup-retention.ts')) as typeof RetentionModule;
      const now = Date.now();
      const records = Array.from({ length: 1000 }, (_, i) => ({ id: `r${i}`, type: 'auto', time: new Date(now - i * 37 * 60_000).toISOString() }));
      const samples: number[] = [];
      for (let i = 0; i < runs * 3 + 3; i++) {
        const start = performance.now();
        pruneBackups(records, now);
        if (i >= 3) samples.push(performance.now() - start);
      }
      return samples;
    }, RUNS);

    // The app in the page is live: its state, user versions and backups are replaced here.
    await page.evaluate(async () => {
      const load = (url: string): Promise<unknown> => import(url);
      const { app } = (await load('/src/core/runtime.ts')) as typeof RuntimeModule;
      const { normalize } = (await load('/src/core/normalize.ts')) as typeof StateModule;
      const { gzipText } = (await load('/src/core/bytes.ts')) as typeof BytesModule;
      const { dbWrite } = (await load('/src/core/idb.ts')) as typeof IdbModule;
      const { storageDatabase } = (await load('/src/core/storage.ts')) as typeof StorageModule;
      const { GENERATED_BIBLE_METAS } = (await load('/src/generated/bibles/metas.ts')) as typeof MetasModule;
      const { normalizeBiblePayload, serializeBibleText } = (await load('/src/bible/text-format.ts')) as typeof TextFormatModule;
      const { loadBibleVersion, setCustomBibleVersions } = (await load('/src/bible/loading.ts')) as typeof LoadingModule;
      HTMLAnchorElement.prototype.click = () => undefined;

      const kjv = GENERATED_BIBLE_METAS.find((meta) => meta.id === 'builtin-kjv-en');
      if (!kjv) throw new Error('no KJV in this build');
      const json = serializeBibleText(await loadBibleVersion(kjv));
      const metas = [];
      const db = storageDatabase();
      if (!db) throw new Error('no database');
      for (const [order, id] of ['custom-kjv-a', 'custom-kjv-b'].entries()) {
        const text = normalizeBiblePayload({ ...JSON.parse(json), name: `KJV ${order}` }, id);
        const packed = await gzipText(serializeBibleText(text));
        const meta = { id, name: `KJV ${order}`, shortName: `KJV ${order}`, language: 'en' as const, verseCount: text.verseCount, createdAt: '2026-01-01T00:00:00.000Z', order };
        await dbWrite(db, ['bibleVersions', 'biblePayloads'], (tx) => {
          tx.objectStore('bibleVersions').put(meta);
          tx.objectStore('biblePayloads').put({ id, compressed: packed.compressed, payload: packed.payload });
        });
        metas.push(meta);
      }
      setCustomBibleVersions(metas);

      const { largeState } = (await load('/bench/large-state.ts')) as typeof LargeStateModule;
      const state = largeState({ folders: 100, verses: 10_000, annotations: 5000, versionId: 'custom-kjv-a' });
      app.state = normalize(state);
    });

    const exportAndRestore = await page.evaluate(async (runs) => {
      const load = (url: string): Promise<unknown> => import(url);
      const { exportEnvelope } = (await load('/src/safety/full-backup.ts')) as { exportEnvelope: () => Promise<unknown> };
      const { exportData } = (await load('/src/safety/export.ts')) as typeof ExportModule;
      const { runImport } = (await load('/src/safety/import.ts')) as typeof ImportModule;
      const { checkImportText } = (await load('/src/safety/import-file.ts')) as typeof ImportFileModule;
      const { bibleCache } = (await load('/src/bible/loading.ts')) as typeof LoadingModule;
      const { safetyRuntime } = (await load('/src/safety/runtime.ts')) as typeof RuntimeSafetyModule;
      (globalThis as { showSaveFilePicker?: unknown }).showSaveFilePicker = undefined;
      const exportMs: number[] = [];
      const restoreMs: number[] = [];
      const text = JSON.stringify(await exportEnvelope());
      for (let i = 0; i < runs; i++) {
        bibleCache.clear();
        let start = performance.now();
        await exportData();
        exportMs.push(performance.now() - start);
        safetyRuntime.backups = [];
        bibleCache.clear();
        start = performance.now();
        const pack = await checkImportText(text);
        await runImport('bench.json', pack, 'replace');
        restoreMs.push(performance.now() - start);
        const status = document.getElementById('file-status')?.textContent ?? '';
        if (!status.endsWith('파일을 복원했습니다.')) throw new Error(`restore failed: ${status}`);
      }
      return { exportMs, restoreMs, megabytes: text.length / 1e6 };
    }, RUNS);

    const autoBackup = await page.evaluate(async (runs) => {
      const load = (url: string): Promise<unknown> => import(url);
      const { app } = (await load('/src/core/runtime.ts')) as typeof RuntimeModule;
      const { normalize } = (await load('/src/core/normalize.ts')) as typeof StateModule;
      const { flushSave } = (await load('/src/core/save-loop.ts')) as typeof SaveLoopModule;
      const { safetyRuntime } = (await load('/src/safety/runtime.ts')) as typeof RuntimeSafetyModule;
      const { encodeBackupData } = (await load('/src/safety/backup-codec.ts')) as { encodeBackupData: (state: unknown, type: string) => Promise<never> };
      const { writeBackups, backupsSettled } = (await load('/src/safety/backups.ts')) as typeof BackupsModule;
      const state = normalize(app.state);
      state.verses = state.verses.slice(0, 5000);
      app.state = state;
      app.state.settings.autoBackup = true;
      app.state.settings.backupEvery = 1;
      // A full list: 39 earlier backups of the same size.
      const earlier = await encodeBackupData(app.state, 'manual');
      safetyRuntime.backups = Array.from({ length: 39 }, (_, i) => ({ ...(earlier as object), id: `old-${i}`, time: new Date(Date.now() - i * 60_000).toISOString() })) as never;
      await writeBackups();
      const plain: number[] = [];
      const withBackup: number[] = [];
      const untilStored: number[] = [];
      for (let i = 0; i < runs + 1; i++) {
        const before = safetyRuntime.backups[0];
        app.completeBaseline = 1_000_000;
        let start = performance.now();
        await flushSave(true);
        const a = performance.now() - start;
        await new Promise((resolve) => setTimeout(resolve, 0));
        await backupsSettled();
        app.completeBaseline = 0;
        start = performance.now();
        await flushSave(true);
        const b = performance.now() - start;
        // The check starts its backup in a later task.
        await new Promise((resolve) => setTimeout(resolve, 0));
        await backupsSettled();
        const c = performance.now() - start;
        if (safetyRuntime.backups[0] === before) throw new Error('no automatic backup was made');
        if (i > 0) {
          plain.push(a);
          withBackup.push(b);
          untilStored.push(c);
        }
      }
      return { plain, withBackup, untilStored, delay: withBackup.map((ms, i) => ms - (plain[i] ?? 0)), count: safetyRuntime.backups.length };
    }, RUNS);

    return [
      { name: 'pruneBackups of 1,000 records', samplesMs: prune, target: '≤ 5 ms median' },
      { name: `export of 10,000 verses and two KJV user versions (${exportAndRestore.megabytes.toFixed(1)} MB JSON)`, samplesMs: exportAndRestore.exportMs, target: '≤ 2 s median' },
      { name: '  restoring that file (check, safety backup, package write, redraw)', samplesMs: exportAndRestore.restoreMs, target: '≤ 3 s median' },
      { name: 'flushSave of 5,000 verses without an automatic backup', samplesMs: autoBackup.plain },
      { name: '  the same save with an automatic backup (list of 40)', samplesMs: autoBackup.withBackup },
      { name: '  delay added by the automatic backup', samplesMs: autoBackup.delay, target: '≤ 50 ms median' },
      { name: '  from the save until the backup list is stored', samplesMs: autoBackup.untilStored },
    ];
  });
}
