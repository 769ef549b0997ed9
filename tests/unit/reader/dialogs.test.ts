// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bibleCache } from '../../../src/bible/loading';
import { availableBibleVersions } from '../../../src/bible/registry';
import { app } from '../../../src/core/runtime';
import { closeLayer } from '../../../src/shell/layer';
import { showReaderBookPicker } from '../../../src/reader/book-picker';
import { showReaderMenu } from '../../../src/reader/reader-menu';
import { renderReader } from '../../../src/reader/render';
import { readerRuntime } from '../../../src/reader/runtime';
import { showReaderVersionPicker } from '../../../src/reader/version-picker';
import { loadPage, useVersions } from './dom-fixture';
import { makeBook, makeText } from './fixtures';

const q = <T extends HTMLElement = HTMLElement>(selector: string): T => document.querySelector<T>(selector) as T;
const all = (selector: string): HTMLElement[] => [...document.querySelectorAll<HTMLElement>(selector)];
const byText = (selector: string, text: string): HTMLElement => all(selector).find((e) => e.textContent?.trim() === text) as HTMLElement;

const majesty = makeText('builtin-majesty', [makeBook('GEN', [3, 0, 2], '창세기'), makeBook('EXO', [2], '출애굽기'), makeBook('MAT', [4], '마태복음')]);
const english = makeText('builtin-kjv-en', [makeBook('GEN', [3], 'Genesis')], 'en');
const own = makeText('custom-own', [makeBook('GEN', [3], '창세기')]);

beforeEach(() => {
  closeLayer(false);
  loadPage();
  // happy-dom would navigate away on a real step back.
  vi.spyOn(history, 'back').mockImplementation(() => undefined);
});

function tick(box: HTMLElement): void {
  const input = box as HTMLInputElement;
  input.checked = !input.checked;
  input.dispatchEvent(new Event('change'));
}

describe('version picker', () => {
  it('numbers versions in the order they were ticked and shows them so when it closes', async () => {
    useVersions([majesty, english, own]);
    app.state.reader.selectedVersionIds = [];
    app.state.reader.selectedVersionId = '';
    showReaderVersionPicker();
    // The guide names the version that closing will show.
    expect(q('.version-guide').textContent).toBe('선택된 역본이 없습니다. 닫으면 마제스티 (표본) 역본이 표시됩니다.');
    const box = (id: string) => q(`.version-row[data-version-id="${id}"] .version-check`);
    tick(box('custom-own'));
    tick(box('builtin-majesty'));
    tick(box('builtin-kjv-en'));
    const order = (id: string) => q(`.version-row[data-version-id="${id}"] .version-order`).textContent;
    expect(['builtin-majesty', 'builtin-kjv-en', 'custom-own'].map(order)).toEqual(['2', '3', '1']);
    const badge = q('.version-row[data-version-id="builtin-kjv-en"] .version-order');
    expect([badge.getAttribute('role'), badge.getAttribute('aria-label')]).toEqual(['img', '3번째 선택']);
    expect(box('custom-own').getAttribute('aria-label')).toMatch(/ 선택 해제$/);
    expect(q('.version-guide').textContent).toBe('선택한 순서대로 저장되며, 좌우 분할에서는 화면 폭에 맞는 역본을 표시합니다.');
    // Version management plugs in a "⋮" per version (개역한글 is listed too when built) and the add button.
    expect(all('.version-manage')).toHaveLength(availableBibleVersions().length);
    expect(all('.version-add')).toHaveLength(1);
    byText('#dialog-actions button', '닫기').click();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(readerRuntime.activeBibleSet.map((p) => p.meta.id)).toEqual(['custom-own', 'builtin-majesty', 'builtin-kjv-en']);
  });

  it('with no version to fall back on the guide promises nothing', () => {
    useVersions([]);
    app.state.reader.removedBuiltIns = ['builtin-majesty', 'builtin-kjv-en', 'builtin-krv'];
    app.state.reader.selectedVersionIds = [];
    showReaderVersionPicker();
    expect(q('.version-guide').textContent).toBe('선택된 역본이 없습니다.');
  });

  it('keeps the keyboard focus on the ticked box when the rows are drawn anew', () => {
    useVersions([majesty, english]);
    showReaderVersionPicker();
    const box = () => q(`.version-row[data-version-id="builtin-kjv-en"] .version-check`);
    const before = box();
    before.focus();
    tick(before);
    expect(box()).not.toBe(before);
    expect(document.activeElement).toBe(box());
  });

  it('"모두 해제" and closing brings back the default version at its own stored position', async () => {
    useVersions([english]);
    bibleCache.set(majesty.id, majesty);
    app.state.reader.positions['builtin-majesty'] = { bookId: 'EXO', chapter: 1, verse: 2 };
    showReaderVersionPicker();
    q('#dialog-header-extra').click();
    expect(app.state.reader.selectedVersionIds).toEqual([]);
    closeLayer();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(app.state.reader.selectedVersionIds).toEqual(['builtin-majesty']);
    expect([app.state.reader.bookId, app.state.reader.chapter, app.state.reader.verse]).toEqual(['EXO', 1, 2]);
  });
});

describe('reader menu', () => {
  it.each([
    { description: 'one version', versions: [majesty], enabled: [true, false, false, false] },
    { description: 'two versions', versions: [majesty, english], enabled: [true, true, true, true] },
  ])('layout choices with $description', ({ versions, enabled }) => {
    useVersions(versions);
    showReaderMenu();
    const buttons = all('.layout-list button') as HTMLButtonElement[];
    expect(buttons.map((b) => b.textContent)).toEqual(['✓ 좌우 분할', '위아래 분할', '함께 표기', '분할 취소']);
    expect(buttons.map((b) => !b.disabled)).toEqual(enabled);
  });

  it('"분할 취소" keeps the first version in columns', () => {
    useVersions([majesty, english, own], 'together');
    showReaderMenu();
    byText('.layout-list button', '분할 취소').click();
    expect(app.state.reader.selectedVersionIds).toEqual(['builtin-majesty']);
    expect(app.state.reader.layout).toBe('columns');
    expect(q('#overlay').hidden).toBe(true);
  });

  it('line spacing steps by 5 and stops at the ends', () => {
    useVersions([majesty]);
    app.state.settings.readerLineSpacing = 5;
    showReaderMenu();
    const minus = q<HTMLButtonElement>('.line-stepper .step-minus');
    minus.focus();
    minus.click();
    expect(app.state.settings.readerLineSpacing).toBe(0);
    expect(minus.disabled).toBe(true);
    expect(document.activeElement).toBe(q('.line-stepper .step-range'));
    expect(q('.line-stepper .step-value').getAttribute('aria-label')).toBe('현재 줄 간격 0%, 누르면 100%로 초기화');
    q('.line-stepper .step-value').click();
    expect(app.state.settings.readerLineSpacing).toBe(100);
  });
});

describe('book picker', () => {
  it('filters by testament, counts the books and chains on to the chapter picker', async () => {
    useVersions([majesty]);
    await renderReader();
    showReaderBookPicker();
    expect(all('.filter-choice').map((b) => b.textContent)).toEqual(['전체 3권', '구약 2권', '신약 1권']);
    expect(all('.book-section-title').map((t) => t.textContent)).toEqual(['구약창세기–말라기 · 2권', '신약마태복음–요한계시록 · 1권']);
    byText('.filter-choice', '신약 1권').click();
    expect(all('.book-section')).toHaveLength(1);
    expect(byText('.filter-choice', '신약 1권').getAttribute('aria-pressed')).toBe('true');
    byText('.filter-choice', '전체 3권').click();
    byText('.picker-choice', '창세기').click();
    expect(q('#dialog-title').textContent).toBe('창세기 장 선택');
    // Chapter 2 is empty: no button for it.
    expect(all('.picker-choice').map((b) => b.textContent)).toEqual(['1장', '3장']);
    byText('.picker-choice', '3장').click();
    expect(q('#dialog-title').textContent).toBe('창세기 3장 절 선택');
    expect(all('.picker-choice').map((b) => b.textContent)).toEqual(['1절', '2절']);
    byText('.picker-choice', '2절').click();
    expect([app.state.reader.bookId, app.state.reader.chapter, app.state.reader.verse]).toEqual(['GEN', 3, 2]);
    expect(q('#overlay').hidden).toBe(true);
  });
});
