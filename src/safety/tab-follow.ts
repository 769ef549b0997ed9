// Following another tab's restore, import or backup write: this tab takes
// the stored backup list and user versions, and counts automatic backups
// from the state it took.

import { bibleCache, customBibleVersions, loadCustomBibleVersions } from '../bible/loading';
import { renderAll } from '../core/boot';
import { completeCount } from '../core/counts';
import { on } from '../core/events';
import { app } from '../core/runtime';
import { reloadBackups } from './backups';
import { renderSafetySettings } from './settings-paint';
import { listenForSafetyNews, type SafetyNews } from './tab-news';

/** The stored user versions replace the list; texts of the old and new ones leave the cache. */
async function reloadUserVersions(): Promise<void> {
  const before = customBibleVersions.map((meta) => meta.id);
  await loadCustomBibleVersions();
  // An imported version may keep an id the device used for another text.
  for (const id of [...before, ...customBibleVersions.map((meta) => meta.id)]) bibleCache.delete(id);
  renderAll(false);
}

function follow(what: SafetyNews): void {
  // Before boot the tab has not loaded either yet; boot loads both.
  if (!app.appBootReady) return;
  const step = what === 'backups' ? reloadBackups() : reloadUserVersions();
  step.then(renderSafetySettings, (error: unknown) => console.error('다른 창의 변경을 불러오지 못했습니다.', error));
}

export function followOtherTabs(): void {
  listenForSafetyNews(follow);
  // A state taken from another tab (or restored here) restarts the automatic-backup count.
  on('stateReplaced', () => {
    app.completeBaseline = completeCount();
  });
}
