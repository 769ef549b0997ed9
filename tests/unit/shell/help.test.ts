// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../../src/core/runtime';
import { defaultState } from '../../../src/core/state';
import type { TabName } from '../../../src/core/types';
import { HELP } from '../../../src/resources/help-texts';
import { showHelp } from '../../../src/shell/help';
import { __testing, installLayer } from '../../../src/shell/layer';
import { loadPage } from './page';

describe('help texts', () => {
  it.each([
    ['reader', '읽기 사용설명서', 12],
    ['input', '암송 사용설명서', 10],
    ['dictionary', '에스라 성경 사전 사용설명서', 4],
    ['test', '테스트 사용설명서', 7],
    ['settings', '설정 사용설명서', 9],
  ] as [TabName, string, number][])('%s: "%s" with %i bullets', (tab, title, count) => {
    const lines = HELP[tab].body.split('\n');
    expect(HELP[tab].title).toBe(title);
    expect(lines).toHaveLength(count);
    for (const line of lines) expect(line).toMatch(/^• \S/);
  });
});

describe('showHelp', () => {
  beforeEach(() => {
    loadPage();
    __testing.reset();
    installLayer();
    vi.spyOn(history, 'pushState').mockImplementation(() => undefined);
    app.state = defaultState();
  });

  it('opens the current tab\'s entry with one 닫기 action', () => {
    app.state.settings._tab = 'settings';
    showHelp();
    expect(document.getElementById('dialog-title')?.textContent).toBe('설정 사용설명서');
    expect(document.querySelectorAll('#dialog-body p')).toHaveLength(9);
    const actions = [...document.querySelectorAll<HTMLButtonElement>('#dialog-actions button')];
    expect(actions.map((item) => [item.textContent, item.className])).toEqual([['닫기', 'btn primary']]);
  });
});
