// The shell's changes to the persisted settings: text size, theme and the
// current tab. Each changes the state, asks for a save and returns; the
// screens draw from the state afterwards.

import { emit } from '../core/events';
import { SCALE_RANGE, steppedPercent } from '../core/percent';
import { app } from '../core/runtime';
import { SMALL_RECORD_ONLY, scheduleSave } from '../core/save-loop';
import type { TabName, Theme } from '../core/types';

/** Text size of every tab, on the 5 % grid within 80 … 150; listeners of 'scaleChanged' redraw. */
export function setScale(value: number): void {
  app.state.settings.scale = steppedPercent(value, SCALE_RANGE);
  scheduleSave(SMALL_RECORD_ONLY);
  emit('scaleChanged');
}

export function chooseTheme(theme: Theme): void {
  app.state.settings.theme = theme;
  scheduleSave(SMALL_RECORD_ONLY);
}

/** The shown tab; before boot has read the state it asks for no save (the loaded state decides). */
export function setCurrentTab(tab: TabName): void {
  app.state.settings._tab = tab;
  scheduleSave(SMALL_RECORD_ONLY);
}
