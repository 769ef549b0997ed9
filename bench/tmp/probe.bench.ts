// @ts-nocheck
import { withDevPage } from '../lib';
export async function run() {
  return withDevPage(async (page) => {
    page.on('console', (m) => console.log('page:', m.text().slice(0, 200)));
    page.on('pageerror', (e) => console.log('pageerror', e));
    await page.evaluate(async () => {
      const load = (url) => import(url);
      const { startWithLargeState } = await load('/bench/large-state.ts');
      console.log('start');
      await startWithLargeState({ folders: 50, verses: 5000, annotations: 0 });
      console.log('started');
    });
    await page.evaluate(async () => {
      const load = (url) => import(url);
      const { __testing, scheduleSave, settleLoadedState } = await load('/src/core/save-loop.ts');
      const { persistStateValue, storedImage, stateRevision, storageDatabase } = await load('/src/core/storage.ts');
      const img = await load('/src/core/stored-image.ts');
      const rs = await load('/src/core/record-store.ts');
      const { app } = await load('/src/core/runtime.ts');
      for (let i = 0; i < 3; i++) {
        for (const kind of ['changes', 'unlisted', 'whole']) {
          const im = storedImage();
          const st = await rs.readDatabaseRecords(storageDatabase());
          console.log(i, kind, 'persist', im.known, im.store, im.revision, im.stamp, 'base', stateRevision(), 'stored', st.revision, st.stamp);
          __testing.reset();
          await persistStateValue(app.state);
          console.log(i, kind, 'persisted');
          settleLoadedState(app.state, true);
          if (kind === 'whole') __testing.forgetStoredImage();
          const verse = app.state.verses[1000 + i];
          verse.status = verse.status === 'complete' ? 'needed' : 'complete';
          scheduleSave(kind === 'unlisted' ? undefined : { verses: [verse.id] });
          const ch = img.pendingChanges(storedImage(), app.state, { full: kind === 'unlisted', verses: new Set([verse.id]), annotations: new Set() });
          console.log('pending', ch === null ? 'null' : ch.length, JSON.stringify(ch)?.length);
          __testing.writeLeavingJournal();
          console.log(i, kind, 'journal', localStorage.getItem('mirevo-journal-v1')?.length);
        }
      }
    });
    return [];
  });
}
