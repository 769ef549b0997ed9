// The settings screen's data-safety sections, built with the screen the first
// time its tab is shown: automatic backup, backups and trash, backup files.

import { on } from '../core/events';
import { renderSafetySettings } from './settings-paint';
import { mountSafetySections } from './settings-sections';

/** Builds the sections into the built settings screen and draws them; the summary shows the newest backup, the trash button its count. */
export function mountSafetySettings(): void {
  mountSafetySections();
  on('render', renderSafetySettings);
  on('dataChanged', renderSafetySettings);
  on('saved', renderSafetySettings);
  renderSafetySettings();
}
