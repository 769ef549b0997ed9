// Following another tab's restore, import or backup write: this tab reads
// the user versions again before it takes the other tab's state, takes the
// stored backup list when it changed, and counts automatic backups from the
// state it took.

import { bibleCache, customBibleVersions, loadCustomBibleVersions } from '../bible/loading';
import { completeCount } from '../core/counts';
import { on, onBeforeTakingState } from '../core/events';
import { app } from '../core/runtime';
import { renderSafetySettings } from './settings-paint';
import { listenForSafetyNews } from './tab-news';

/**
 * The stored user versions replace the list (a restore or an import in the
 * other tab may have replaced them); texts of versions gone leave the cache.
 * A failure keeps the list this tab had.
 */
async function reloadUserVersions(): Promise<void> {
  try {
    const before = customBibleVersions.map((meta) => meta.id);
    await loadCustomBibleVersions();
    const now = new Set(customBibleVersions.map((meta) => meta.id));
    for (const id of before) if (!now.has(id)) bibleCache.delete(id);
  } catch (error) {
    console.error('다른 창의 사용자 역본을 불러오지 못했습니다.', error);
  }
}

function followBackups(): void {
  // Before boot the tab has not loaded the list yet; boot loads it.
  if (!app.appBootReady) return;
  import('./backups')
    .then((module) => module.reloadBackups())
    .then(renderSafetySettings, (error: unknown) => console.error('다른 창의 백업 목록을 불러오지 못했습니다.', error));
}

export function followOtherTabs(): void {
  onBeforeTakingState(reloadUserVersions);
  listenForSafetyNews(followBackups);
  // A state taken from another tab (or restored here) restarts the automatic-backup count.
  on('stateReplaced', () => {
    app.completeBaseline = completeCount();
  });
}
