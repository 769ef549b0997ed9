// The tab bar: which screen and which toolbar context are shown.

import { emit } from '../core/events';
import { registerRenderStep } from '../core/boot';
import { qsr } from '../core/dom';
import { app } from '../core/runtime';
import { flushSave, scheduleSave } from '../core/save-loop';
import type { TabName } from '../core/types';
import { renderSettings } from './settings-screen';

/** Tabs in the order of the tab bar. */
export const TABS: readonly TabName[] = ['reader', 'dictionary', 'input', 'test', 'settings'];

const tabShownHooks = new Map<TabName, (() => void)[]>();

/** The tab shown now ("reader" when none is stored). */
export function currentTab(): TabName {
  return app.state.settings._tab || 'reader';
}

/** Registers what a tab does each time the user opens it (after boot). */
export function onTabShown(tab: TabName, fn: () => void): void {
  const hooks = tabShownHooks.get(tab) ?? [];
  hooks.push(fn);
  tabShownHooks.set(tab, hooks);
}

/**
 * A screen drawn whenever its tab is opened and by `renderAll` while it is the
 * current tab (the reader and the dictionary). Register in render-step order.
 */
export function registerTabScreen(tab: TabName, show: () => void): void {
  onTabShown(tab, show);
  registerRenderStep(() => {
    if (currentTab() === tab) show();
  });
}

export function renderTabs(): void {
  const tab = currentTab();
  for (const name of TABS) {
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
}

export function switchTab(tab: TabName): void {
  if (!app.appBootReady) {
    // While loading only the shown tab changes; the loaded state decides later.
    app.state.settings._tab = tab;
    renderTabs();
    return;
  }
  flushSave(true).catch((error: unknown) => console.error('탭 전환 저장 실패', error));
  app.state.settings._tab = tab;
  renderTabs();
  if (tab === 'settings') renderSettings();
  for (const fn of tabShownHooks.get(tab) ?? []) fn();
  emit('tabShown', tab);
  scheduleSave();
}

/** Wires the tab buttons, with arrow keys moving between them. */
export function wireTabs(): void {
  for (const name of TABS) {
    const tabButton = qsr(`tab-${name}`);
    tabButton.addEventListener('click', () => switchTab(name));
    tabButton.addEventListener('keydown', (event) => {
      if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
      const index = TABS.indexOf(name) + (event.key === 'ArrowRight' ? 1 : -1);
      const next = TABS[(index + TABS.length) % TABS.length] ?? 'reader';
      qsr(`tab-${next}`).focus();
      switchTab(next);
    });
  }
}
