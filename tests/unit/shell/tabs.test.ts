// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { on } from '../../../src/core/events';
import { app } from '../../../src/core/runtime';
import { isSaveScheduled } from '../../../src/core/save-loop';
import { defaultState } from '../../../src/core/defaults';
import { renderTabs, switchTab } from '../../../src/shell/tabs';
import { loadPage } from '../page';
import { renderAll } from '../../../src/core/render';

const visibleScreens = (): string[] => [...document.querySelectorAll<HTMLElement>('.screen')].filter((node) => !node.hidden).map((node) => node.id);

describe('tabs', () => {
  beforeEach(() => {
    loadPage();
    app.state = defaultState();
    // A shown screen starts loading its text; nothing may leave the machine, and the screens stay at their loading line.
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>(() => {})));
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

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
    on('tabShown', shown);
    switchTab('dictionary');
    expect(app.state.settings._tab).toBe('dictionary');
    expect(visibleScreens()).toEqual(['dictionary-screen']);
    expect(shown).not.toHaveBeenCalled();
    expect(isSaveScheduled()).toBe(false);
  });

  it('once ready, opening a tab tells its screen and schedules a save', () => {
    const shown = vi.fn();
    on('tabShown', shown);
    app.appBootReady = true;
    switchTab('input');
    expect(shown.mock.calls).toEqual([['input']]);
    expect(isSaveScheduled()).toBe(true);
    switchTab('dictionary');
    expect(shown.mock.calls).toEqual([['input'], ['dictionary']]);
    expect(document.getElementById('dictionary-status')?.textContent).toBe('사전 자료를 불러오는 중입니다.');
  });

  it('renderAll draws the dictionary only while its tab is current', () => {
    app.state.settings._tab = 'reader';
    renderAll();
    expect(document.getElementById('dictionary-status')?.textContent).toBe('검색어를 입력하면 사전 항목을 찾아 보여줍니다.');
    app.state.settings._tab = 'dictionary';
    renderAll(true);
    expect(document.getElementById('dictionary-status')?.textContent).toBe('사전 자료를 불러오는 중입니다.');
  });
});
