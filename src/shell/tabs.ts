// The tab bar: which screen and which toolbar context are shown. A screen
// that draws when its tab opens listens for 'tabShown'; one built when first
// shown hears 'screenNeeded' whenever the bar shows it.

import { TAB_NAMES } from '../core/constants';
import { emit, on } from '../core/events';
import { qsr } from '../core/dom';
import { app } from '../core/runtime';
import type { TabName } from '../core/types';
import { applyHint } from './hints';
import { setCurrentTab } from './operations';
import { installSmallHeights } from './small-heights';

/** The tab shown now ("reader" when none is stored). */
export function currentTab(): TabName {
  return app.state.settings._tab || 'reader';
}

export function renderTabs(): void {
  const tab = currentTab();
  for (const name of TAB_NAMES) {
    const shown = name === tab;
    const tabButton = qsr(`tab-${name}`);
    tabButton.classList.toggle('active', shown);
    tabButton.setAttribute('aria-selected', String(shown));
    tabButton.tabIndex = shown ? 0 : -1;
    qsr(`${name}-screen`).hidden = !shown;
    qsr(`${name}-toolbar-context`).hidden = !shown;
  }
  qsr('toolbar').classList.toggle('reader-mode', tab === 'reader');
  qsr('shared-scale').hidden = tab === 'reader';
  const addVerse = document.getElementById('add-verse');
  if (addVerse) addVerse.hidden = tab !== 'input';
  emit('screenNeeded', tab);
}

export function switchTab(tab: TabName): void {
  // No write inside the tap: the shown tab is saved with whatever else is pending, after it.
  // While loading nothing is saved and only the shown tab changes; the loaded state decides later.
  setCurrentTab(tab);
  renderTabs();
  if (app.appBootReady) emit('tabShown', tab);
}

/** Wires the tab buttons (arrow keys move between them) and draws the bar on every full render. */
export function installTabs(): void {
  for (const name of TAB_NAMES) {
    const tabButton = applyHint(qsr(`tab-${name}`));
    tabButton.addEventListener('click', () => switchTab(name));
    tabButton.addEventListener('keydown', (event) => {
      const here = TAB_NAMES.indexOf(name);
      const targets: Record<string, number> = { ArrowRight: here + 1, ArrowLeft: here - 1, Home: 0, End: TAB_NAMES.length - 1 };
      if (!(event.key in targets)) return;
      event.preventDefault();
      const index = targets[event.key] ?? here;
      const next = TAB_NAMES[(index + TAB_NAMES.length) % TAB_NAMES.length] ?? 'reader';
      qsr(`tab-${next}`).focus();
      switchTab(next);
    });
  }
  installSmallHeights();
  on('render', renderTabs);
}
