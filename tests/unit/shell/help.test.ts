// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../../src/core/runtime';
import { defaultState } from '../../../src/core/defaults';
import type { TabName } from '../../../src/core/types';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chapterUnit } from '../../../src/bible/catalog';
import { parseBibleText } from '../../../src/bible/plain-text';
import { HELP } from '../../../src/resources/help-texts';
import { showHelp } from '../../../src/shell/help';
import { loadPage } from '../page';

describe('help texts', () => {
  it.each([
    ['reader', '읽기 사용설명서', 12],
    ['input', '암송 사용설명서', 10],
    ['dictionary', '미레보 성경 사전 사용설명서', 6],
    ['test', '테스트 사용설명서', 9],
    ['settings', '설정 사용설명서', 9],
  ] as [TabName, string, number][])('%s: "%s" with %i bullets', (tab, title, count) => {
    const lines = HELP[tab].body.split('\n');
    expect(HELP[tab].title).toBe(title);
    expect(lines).toHaveLength(count);
    for (const line of lines) expect(line).toMatch(/^• \S/);
  });
});

describe('the reader help and the sample version', () => {
  it('names every chapter the sample holds, so nobody takes it for a whole Bible', () => {
    const source = readFileSync(resolve(import.meta.dirname, '../../../src/resources/bibles/majesty.txt'), 'utf8');
    const sample = parseBibleText(source, '마제스티 (표본)');
    const listed = sample.books.map((book) => {
      const chapters = book.chapters.flatMap((verses, index) => (verses.length ? [index + 1] : []));
      return `${book.name} ${chapters.join('·')}${chapterUnit(book.id)}`;
    });
    expect(HELP.reader.body).toContain(`마제스티(표본)는 킹제임스 역본을 옮긴 한국어 견본으로 ${listed.join(', ')}만 담고 있습니다.`);
  });
});

describe('showHelp', () => {
  beforeEach(() => {
    loadPage();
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
