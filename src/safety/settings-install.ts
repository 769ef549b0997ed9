// The settings screen's data-safety sections, built with the screen the first
// time its tab is shown: automatic backup, backups and trash, backup files,
// and sync's section after them.

import { on } from '../core/events';
import { mountSyncSection } from '../sync/settings-section';
import { renderSafetySettings } from './settings-paint';
import { mountSafetySections } from './settings-sections';

/** Builds the sections into the built settings screen and draws them; the summary shows the newest backup, the trash button its count. */
export function mountSafetySettings(): void {
  mountSafetySections();
  // Sync's section sits with them, so that its code loads with this screen's and never at start.
  mountSyncSection();
  on('render', renderSafetySettings);
  on('dataChanged', renderSafetySettings);
  on('saved', renderSafetySettings);
  renderSafetySettings();
}
