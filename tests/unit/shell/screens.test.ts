// @vitest-environment happy-dom
// Screens other than the reader are built the first time the tab bar shows
// them, once, and draw at once; the readiness mark says when.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../../src/core/runtime';
import { ensureScreen, installScreens } from '../../../src/screens';
import { switchTab } from '../../../src/shell/tabs';
import { installLayer } from '../../../src/shell/layer';
import { installToast } from '../../../src/shell/toast';
import { loadFrame } from '../page';

const ready = (tab: string): string | undefined => document.getElementById(`${tab}-screen`)?.dataset.mirevoReady;

beforeEach(() => {
  // The dictionary starts loading its text when shown; here it finds none.
  vi.stubGlobal('fetch', () => Promise.resolve(new Response('', { status: 404 })));
  loadFrame();
  installToast();
  installLayer();
  installScreens();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('screens built when first shown', () => {
  it('at start only the reader is built', () => {
    expect(['reader', 'dictionary', 'input', 'test', 'settings'].map(ready)).toEqual(['true', undefined, undefined, undefined, undefined]);
    expect(document.getElementById('input-screen')?.childElementCount).toBe(0);
    expect(document.getElementById('add-verse')).toBeNull();
  });

  it.each([
    { tab: 'input' as const, drawn: '#verse-list .verse-card', shownAlso: '#add-verse:not([hidden])' },
    { tab: 'test' as const, drawn: '#test-progress', shownAlso: '#test-toolbar-context .test-folder-label, #test-toolbar-context button' },
    { tab: 'settings' as const, drawn: '#theme-grid .theme-card.selected', shownAlso: '#backup-summary' },
    { tab: 'dictionary' as const, drawn: '#dictionary-status', shownAlso: '#dictionary-search' },
  ])('the $tab screen is built and drawn when shown, also while loading, and only once', async ({ tab, drawn, shownAlso }) => {
    expect(app.appBootReady).toBe(false);
    switchTab(tab);
    await ensureScreen(tab);
    expect(ready(tab)).toBe('true');
    expect(document.querySelector(drawn)).not.toBeNull();
    expect(document.querySelector(shownAlso)).not.toBeNull();
    const section = document.getElementById(`${tab}-screen`);
    const built = section?.firstElementChild;
    switchTab('reader');
    switchTab(tab);
    await ensureScreen(tab);
    expect(section?.firstElementChild).toBe(built);
  });
});
