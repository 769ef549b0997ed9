// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { __testing as boot, renderAll } from '../../../src/core/boot';
import { app } from '../../../src/core/runtime';
import { __testing as saveLoop } from '../../../src/core/save-loop';
import { defaultState } from '../../../src/core/state';
import { registerTabScreen, renderTabs, switchTab } from '../../../src/shell/tabs';
import { loadPage } from './page';

const visibleScreens = (): string[] => [...document.querySelectorAll<HTMLElement>('.screen')].filter((node) => !node.hidden).map((node) => node.id);

describe('tabs', () => {
  beforeEach(() => {
    loadPage();
    boot.reset();
    saveLoop.reset();
    app.state = defaultState();
    app.appBootReady = false;
  });
  afterEach(() => saveLoop.reset());

  it.each([
    ['reader', true],
    ['dictionary', false],
    ['input', false],
    ['test', false],
    ['settings', false],
  ] as const)('%s: its screen and toolbar context only, reader mode %s', (tab, readerMode) => {
    app.state.settings._tab = tab;
    renderTabs();
    expect(visibleScreens()).toEqual([`${tab}-screen`]);
    const contexts = [...document.querySelectorAll<HTMLElement>('.toolbar-context')].filter((node) => !node.hidden);
    expect(contexts.map((node) => node.id)).toEqual([`${tab}-toolbar-context`]);
    expect(document.getElementById('toolbar')?.classList.contains('reader-mode')).toBe(readerMode);
    expect(document.getElementById('shared-scale')?.hidden).toBe(readerMode);
    expect(document.getElementById(`tab-${tab}`)?.getAttribute('aria-selected')).toBe('true');
  });

  it('while loading only the shown tab changes: no screen hook, no save', () => {
    const shown = vi.fn();
    registerTabScreen('dictionary', shown);
    switchTab('dictionary');
    expect(app.state.settings._tab).toBe('dictionary');
    expect(visibleScreens()).toEqual(['dictionary-screen']);
    expect(shown).not.toHaveBeenCalled();
    expect(saveLoop.hasPendingSave()).toBe(false);
  });

  it('once ready, opening a tab draws its screen and schedules a save', () => {
    const shown = vi.fn();
    registerTabScreen('reader', shown);
    app.appBootReady = true;
    switchTab('input');
    expect(shown).not.toHaveBeenCalled();
    expect(saveLoop.hasPendingSave()).toBe(true);
    switchTab('reader');
    expect(shown).toHaveBeenCalledOnce();
  });

  it('renderAll draws a tab screen only while its tab is current', () => {
    const shown = vi.fn();
    registerTabScreen('dictionary', shown);
    app.state.settings._tab = 'reader';
    renderAll();
    expect(shown).not.toHaveBeenCalled();
    app.state.settings._tab = 'dictionary';
    renderAll(true);
    expect(shown).toHaveBeenCalledOnce();
  });
});
