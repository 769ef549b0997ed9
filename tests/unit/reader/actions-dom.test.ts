// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../../src/core/runtime';
import { copyReaderSelection } from '../../../src/reader/copy-selection';
import { showReaderMemo } from '../../../src/reader/memo-dialog';
import { renderReader } from '../../../src/reader/render';
import { showReaderSearch } from '../../../src/reader/search-dialog';
import { hasReaderSelection, selectedReaderItems, toggleReaderSelection } from '../../../src/reader/selection';
import { applyReaderAnnotation } from '../../../src/reader/selection-actions';
import { readerTextOffset, updateReaderTextMenu } from '../../../src/reader/text-menu';
import { toggleReaderTextHighlight } from '../../../src/reader/text-menu-actions';
import { toggleFavoriteView, toggleMemoView } from '../../../src/reader/view-switch';
import { closeLayer } from '../../../src/shell/layer';
import { loadPage, nextFrames, useVersions } from './dom-fixture';
import { makeBook, makeText } from './fixtures';

const q = <T extends HTMLElement = HTMLElement>(selector: string): T => document.querySelector<T>(selector) as T;
const all = (selector: string): HTMLElement[] => [...document.querySelectorAll<HTMLElement>(selector)];
const row = (key: string): HTMLElement => q(`.reader-verse[data-key="${key}"]`);
const toast = (): string => q('#global-toast').textContent ?? '';
const actionButton = (label: string): HTMLButtonElement => all('#dialog-actions button').find((b) => b.textContent === label) as HTMLButtonElement;

const majesty = makeText('builtin-majesty', [makeBook('GEN', [4, 2], '창세기'), makeBook('PSA', [3], '시편'), makeBook('JHN', [0, 0, 16], '요한복음')]);
const english = makeText('builtin-kjv-en', [makeBook('GEN', [4], 'Genesis'), makeBook('JHN', [0, 0, 16], 'John')], 'en');
const M = (chapter: number, verse: number, book = 'GEN'): string => `builtin-majesty|${book}|${chapter}|${verse}`;
const E = (chapter: number, verse: number, book = 'GEN'): string => `builtin-kjv-en|${book}|${chapter}|${verse}`;

beforeEach(() => {
  loadPage();
  vi.spyOn(history, 'back').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('selection and its bar', () => {
  it('counts one verse in two versions twice and flips its labels with the marks', async () => {
    useVersions([majesty, english]);
    await renderReader();
    toggleReaderSelection(row(E(1, 2)));
    toggleReaderSelection(row(M(1, 2)));
    expect(row(M(1, 2)).classList.contains('selected')).toBe(true);
    expect(q('#reader-selection-bar').hidden).toBe(false);
    expect(q('#reader-selection-summary').textContent).toBe('2절 선택');
    expect(selectedReaderItems().map((item) => item.key)).toEqual([M(1, 2), E(1, 2)]);
    expect(q('#reader-favorite-action').textContent).toBe('즐겨찾기');

    applyReaderAnnotation('favorite');
    await vi.waitFor(() => expect(toast()).toBe('즐겨찾기에 추가했습니다.'));
    expect(hasReaderSelection()).toBe(false);
    expect(q('#reader-selection-bar').hidden).toBe(true);
    toggleReaderSelection(row(M(1, 2)));
    toggleReaderSelection(row(E(1, 2)));
    expect(q('#reader-favorite-action').textContent).toBe('즐겨찾기 해제');
    // Hints follow the labels that flip.
    expect(q('#reader-favorite-action').title).toBe('“즐겨찾기 해제” 기능 실행');
    expect(q('#reader-highlight-action').textContent).toBe('형광펜');
    applyReaderAnnotation('highlight');
    await vi.waitFor(() => expect(toast()).toBe('밝은 초록 형광펜을 표시했습니다.'));
    expect(app.state.reader.annotations[E(1, 2)]).toEqual({ favorite: true, highlight: true, textHighlights: [], memo: '' });

    // Any drawing of the reader empties the selection.
    toggleReaderSelection(row(M(1, 1)));
    await renderReader();
    expect([hasReaderSelection(), q('#reader-selection-bar').hidden]).toEqual([false, true]);
  });

  it('"암송" hands the selected verses, in order, to the copy into memorisation and empties the selection', async () => {
    useVersions([majesty]);
    await renderReader();
    toggleReaderSelection(row(M(1, 2)));
    toggleReaderSelection(row(M(1, 1)));
    expect(q('#reader-copy-memory').getAttribute('aria-label')).toBe('암송으로 복사');
    q('#reader-copy-memory').click();
    expect(q('#dialog-title').textContent).toBe('암송 탭으로 복사');
    expect(hasReaderSelection()).toBe(false);
    actionButton('암송에 복사').click();
    await vi.waitFor(() => expect(q('#global-toast .toast-message').textContent).toBe('1개 말씀을 맨 위에 추가했습니다.'));
    expect(app.state.verses.find((verse) => verse.reference.startsWith('창세기'))).toMatchObject({ reference: '창세기 1:1-2', order: 0, text: 'GEN 1:1\n\nGEN 1:2', sourceBibleName: '마제스티' });
  });

  it('redraws only the verses whose annotation changed, keeping the others in place', async () => {
    useVersions([majesty, english]);
    await renderReader();
    const untouched = row(M(1, 3));
    const nav = q('.reader-chapter-nav');
    toggleReaderSelection(row(M(1, 1)));
    applyReaderAnnotation('favorite');
    expect(row(M(1, 3))).toBe(untouched);
    expect(q('.reader-chapter-nav')).toBe(nav);
    expect(row(M(1, 1)).querySelector('.verse-star')).not.toBeNull();
    expect(row(M(1, 1)).classList.contains('selected')).toBe(false);
  });

  it('Enter and Space on a focused verse toggle it', async () => {
    useVersions([majesty]);
    await renderReader();
    const target = row(M(1, 2));
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(hasReaderSelection()).toBe(true);
    const space = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true });
    target.dispatchEvent(space);
    expect([hasReaderSelection(), space.defaultPrevented]).toEqual([false, true]);
  });
});

describe('memo dialog', () => {
  it('asks for exactly one verse and keeps the selection otherwise', async () => {
    useVersions([majesty]);
    await renderReader();
    showReaderMemo();
    expect(toast()).toBe('메모할 구절을 선택해 주세요.');
    toggleReaderSelection(row(M(1, 1)));
    toggleReaderSelection(row(M(1, 2)));
    showReaderMemo();
    expect(toast()).toBe('메모는 한 구절씩 작성할 수 있습니다.');
    expect(selectedReaderItems()).toHaveLength(2);
    expect(q('#overlay').hidden).toBe(true);
  });

  it('saves, offers deleting only a stored memo, and a memo of blanks deletes it', async () => {
    vi.useFakeTimers();
    useVersions([majesty]);
    await renderReader();
    toggleReaderSelection(row(M(1, 3)));
    showReaderMemo();
    expect(q('#dialog-title').textContent).toBe('메모 · 창세기 1:3 [마제스티]');
    expect(actionButton('메모 삭제')).toBeUndefined();
    const box = q<HTMLTextAreaElement>('.memo-text');
    expect([box.getAttribute('rows'), box.maxLength, box.placeholder]).toEqual(['8', 50000, '이 구절에 대한 설명이나 주석을 입력하세요.']);
    box.value = '첫 줄\r\n둘째 줄  ';
    actionButton('저장').click();
    await vi.waitFor(() => expect(toast()).toBe('메모를 저장했습니다.'));
    expect(app.state.reader.annotations[M(1, 3)]?.memo).toBe('첫 줄\n둘째 줄');
    expect(q('.memo-summary-text').textContent).toBe('3절: 첫 줄\n둘째 줄');
    // The redrawn verse's memo mark and the new summary's buttons carry hints.
    expect([q('.verse-memo').title, q('.memo-summary-delete').title]).toEqual(['“창세기 1:3 메모 보기” 기능 실행', '“3절 메모 삭제” 기능 실행']);

    q(`.reader-verse[data-key="${M(1, 3)}"] .verse-memo`).click();
    vi.advanceTimersByTime(50);
    const reopened = q<HTMLTextAreaElement>('.memo-text');
    expect(document.activeElement).toBe(reopened);
    expect(reopened.selectionStart).toBe(reopened.value.length);
    expect(actionButton('메모 삭제')).toBeDefined();
    reopened.value = ' \n\t ';
    actionButton('저장').click();
    await vi.waitFor(() => expect(toast()).toBe('메모를 삭제했습니다.'));
    expect(M(1, 3) in app.state.reader.annotations).toBe(false);
    expect(document.querySelector('.reader-memo-summary')).toBeNull();
  });
});

describe('copying', () => {
  it('without a clipboard opens the dialog holding the blocks, its text selected', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: () => Promise.reject(new Error('denied')) } });
    useVersions([majesty, english]);
    await renderReader();
    toggleReaderSelection(row(E(1, 1)));
    toggleReaderSelection(row(M(1, 1)));
    await copyReaderSelection();
    expect(q('#dialog-title').textContent).toBe('복사할 말씀');
    const box = q<HTMLTextAreaElement>('.copy-fallback-text');
    expect(box.value).toBe('창세기 1:1 [마제스티]\nGEN 1:1\n\nGenesis 1:1 [KJV 영어]\nGEN 1:1');
    expect(box.getAttribute('rows')).toBe('10');
    vi.advanceTimersByTime(50);
    expect(document.activeElement).toBe(box);
    expect([box.selectionStart, box.selectionEnd]).toEqual([0, box.value.length]);
    expect(hasReaderSelection()).toBe(false);
  });
});

describe('text menu', () => {
  it('measures offsets across highlight spans, and clearing the middle of a range splits it', async () => {
    useVersions([majesty]);
    app.state.reader.annotations[M(1, 2)] = { favorite: true, highlight: false, textHighlights: [{ start: 0, end: 7 }], memo: '' };
    await renderReader();
    const body = q(`.reader-verse[data-key="${M(1, 2)}"] .verse-body`);
    const mark = body.querySelector('.verse-mark') as HTMLElement;
    expect(readerTextOffset(body, mark.firstChild as Node, 2)).toBe(2);
    expect(readerTextOffset(body, body, body.childNodes.length)).toBe(7);
    expect(readerTextOffset(body, q('.verse-star'), 0)).toBe(-1);

    const range = document.createRange();
    range.setStart(mark.firstChild as Node, 2);
    range.setEnd(mark.firstChild as Node, 3);
    range.getBoundingClientRect = () => ({ top: 200, bottom: 220, left: 40, right: 60, width: 20, height: 20 }) as DOMRect;
    document.getSelection()?.removeAllRanges();
    document.getSelection()?.addRange(range);
    updateReaderTextMenu();
    expect(q('#reader-text-menu').hidden).toBe(false);
    expect(q('#reader-text-highlight').textContent).toBe('형광펜 지우기');
    toggleReaderTextHighlight();
    await vi.waitFor(() => expect(toast()).toBe('선택한 글자의 형광펜을 지웠습니다.'));
    expect(app.state.reader.annotations[M(1, 2)]?.textHighlights).toEqual([{ start: 0, end: 2 }, { start: 3, end: 7 }]);
    expect(q('#reader-text-menu').hidden).toBe(true);
    expect([...row(M(1, 2)).querySelectorAll('.verse-mark')].map((m) => m.textContent)).toEqual(['GE', ' 1:2']);
  });

  it('shows no menu for blanks or a selection over two verses', async () => {
    useVersions([majesty]);
    await renderReader();
    const bodies = all('.verse-body');
    const select = (startNode: Node, start: number, endNode: Node, end: number): void => {
      const range = document.createRange();
      range.setStart(startNode, start);
      range.setEnd(endNode, end);
      range.getBoundingClientRect = () => ({ top: 1, bottom: 2, left: 1, right: 2, width: 1, height: 1 }) as DOMRect;
      document.getSelection()?.removeAllRanges();
      document.getSelection()?.addRange(range);
      updateReaderTextMenu();
    };
    select(bodies[0]?.firstChild as Node, 1, bodies[1]?.firstChild as Node, 2);
    expect(q('#reader-text-menu').hidden).toBe(true);
    select(bodies[0]?.firstChild as Node, 3, bodies[0]?.firstChild as Node, 4);
    expect(q('#reader-text-menu').hidden).toBe(true);
  });
});

describe('favourite and memo views', () => {
  it('columns: one panel per version, empty ones with their note; switching to the memo view', async () => {
    useVersions([majesty, english]);
    app.state.reader.annotations[M(3, 16, 'JHN')] = { favorite: true, highlight: false, textHighlights: [], memo: '' };
    app.state.reader.annotations[M(1, 2)] = { favorite: true, highlight: false, textHighlights: [], memo: '' };
    await renderReader();
    toggleFavoriteView();
    await nextFrames(1);
    expect(all('.reader-panel')[0]?.querySelectorAll('.reader-group-title')).toHaveLength(2);
    expect([...(all('.reader-panel')[0]?.querySelectorAll('.reader-group-title') ?? [])].map((t) => t.textContent)).toEqual(['창세기 1장', '요한복음 3장']);
    expect(all('.reader-panel')[1]?.querySelector('.reader-empty')?.textContent).toBe('즐겨찾기한 구절이 없습니다.');
    expect(document.querySelector('.reader-chapter-nav')).toBeNull();
    expect(q('#reader-favorites-toggle').getAttribute('aria-label')).toBe('즐겨찾기 모아보기 종료');
    // The toolbar names the view instead of the chapter it no longer shows.
    const place = (): (string | null)[] => ['#reader-book', '#reader-chapter', '#reader-verse-button', '#reader-view-title'].map((id) => (q(id).hidden ? null : q(id).textContent));
    expect(place()).toEqual([null, null, null, '즐겨찾기 모아보기']);

    toggleMemoView();
    await nextFrames(1);
    expect([app.state.reader.favoriteOnly, app.state.reader.memoOnly]).toEqual([false, true]);
    expect(all('.reader-empty').map((e) => e.textContent)).toEqual(['메모가 있는 구절이 없습니다.', '메모가 있는 구절이 없습니다.']);
    expect(place()).toEqual([null, null, null, '메모 모아보기']);

    toggleMemoView();
    await nextFrames(1);
    expect(place()).toEqual(['창세기', '1장', '1절', null]);
  });

  it('together: books outside the catalog keep their own titles and their version\'s order', async () => {
    const catholic = makeText('custom-cat', [makeBook('GEN', [2], '창세기'), makeBook('TOB', [2], '토빗기'), makeBook('JDT', [2], '유딧기')]);
    useVersions([catholic, majesty], 'together');
    for (const key of ['custom-cat|JDT|1|1', 'custom-cat|TOB|1|1', 'custom-cat|TOB|1|2', 'custom-cat|GEN|1|1']) app.state.reader.annotations[key] = { favorite: true, highlight: false, textHighlights: [], memo: '' };
    app.state.reader.favoriteOnly = true;
    await renderReader();
    expect(all('.reader-group-title').map((t) => t.textContent)).toEqual(['창세기 1장', '토빗기 1장', '유딧기 1장']);
    expect(all('.together-group').map((g) => [...g.querySelectorAll<HTMLElement>('.reader-verse')].map((v) => v.dataset.key))).toEqual([['custom-cat|GEN|1|1'], ['custom-cat|TOB|1|1'], ['custom-cat|TOB|1|2'], ['custom-cat|JDT|1|1']]);
  });

  it('together: the same verse favoured in two versions is one group, by visible order', async () => {
    useVersions([english, majesty], 'together');
    for (const key of [M(1, 4), E(1, 4), E(1, 1)]) app.state.reader.annotations[key] = { favorite: true, highlight: false, textHighlights: [], memo: '' };
    app.state.reader.favoriteOnly = true;
    await renderReader();
    expect(all('.reader-group-title').map((t) => t.textContent)).toEqual(['Genesis 1장']);
    expect(all('.together-group').map((g) => [...g.querySelectorAll<HTMLElement>('.reader-verse')].map((v) => v.dataset.key))).toEqual([[E(1, 1)], [E(1, 4), M(1, 4)]]);

    // A verse no longer favoured leaves the view.
    toggleReaderSelection(row(E(1, 1)));
    applyReaderAnnotation('favorite');
    await nextFrames(1);
    expect(all('.together-group')).toHaveLength(1);
  });

  it('the memo summary folds, and "모두 삭제" removes the memos of every version', async () => {
    useVersions([majesty, english]);
    for (const key of [M(1, 1), M(1, 3), E(1, 2), E(1, 4)]) app.state.reader.annotations[key] = { favorite: key === M(1, 1), highlight: false, textHighlights: [], memo: `메모 ${key.slice(-1)}` };
    await renderReader();
    expect(all('.memo-summary-version').map((h) => h.textContent)).toEqual(['마제스티', 'KJV 영어']);
    const toggle = q('.memo-summary-toggle');
    toggle.click();
    expect([q('.memo-summary-list').hidden, toggle.textContent, toggle.title]).toEqual([true, '메모 보이기', '“메모 보이기” 기능 실행']);
    toggle.click();
    expect(toggle.textContent).toBe('메모 접기');
    q('.memo-summary-delete-all').click();
    await vi.waitFor(() => expect(toast()).toBe('4개 메모를 삭제했습니다.'));
    expect(Object.keys(app.state.reader.annotations)).toEqual([M(1, 1)]);
    expect(document.querySelector('.reader-memo-summary')).toBeNull();
    expect(row(M(1, 1)).querySelector('.verse-star')).not.toBeNull();
  });
});

describe('search dialog', () => {
  const input = (): HTMLInputElement => q<HTMLInputElement>('.search-input');
  const type = (value: string, composing = false): void => {
    input().value = value;
    input().dispatchEvent(new InputEvent('input', { bubbles: true, isComposing: composing }));
  };
  const refs = (): string[] => all('.search-result-ref').map((r) => r.textContent ?? '');

  it('searches 160 ms after typing, 220 ms while composing, at once on Enter or the end of a composition', async () => {
    vi.useFakeTimers();
    useVersions([majesty]);
    await renderReader();
    showReaderSearch();
    expect(q('.search-hint').textContent).toBe('전체 3권에서 장절 또는 본문을 검색합니다.');
    vi.advanceTimersByTime(50);
    expect(document.activeElement).toBe(input());

    type('GEN 2:');
    vi.advanceTimersByTime(159);
    expect(refs()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(refs()).toEqual(['창세기 2:1', '창세기 2:2']);

    input().dispatchEvent(new CompositionEvent('compositionstart'));
    type('PSA', true);
    vi.advanceTimersByTime(219);
    expect(refs()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(refs()).toEqual(['시편 1:1', '시편 1:2', '시편 1:3']);
    type('시 1:2', true);
    input().dispatchEvent(new CompositionEvent('compositionend'));
    vi.advanceTimersByTime(0);
    expect(refs()).toEqual(['시편 1:2']);

    type('요한복음 3장 16절');
    input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(refs()).toEqual(['요한복음 3:16']);
    expect(q('.search-hint').textContent).toBe('전체 3권 · 검색 결과 1개');
    expect([q('.search-result').title, q('.search-scope-choice').title]).toEqual(['“요한복음 3:16 JHN 3:16” 기능 실행', '“전체” 기능 실행']);
  });

  it('a look at a book list switches to "book"; a search pending at closing has no effect', async () => {
    vi.useFakeTimers();
    useVersions([majesty]);
    await renderReader();
    showReaderSearch();
    const start = q<HTMLSelectElement>('[aria-label="검색 시작 성경"]');
    expect([...start.querySelectorAll('optgroup')].map((g) => g.label)).toEqual(['구약', '신약']);
    start.dispatchEvent(new FocusEvent('focus'));
    expect(app.state.settings.readerSearchScope).toBe('book');
    expect(q('.search-hint').textContent).toBe('창세기에서 장절 또는 본문을 검색합니다.');
    start.value = 'PSA';
    start.dispatchEvent(new Event('change'));
    expect([app.state.settings.readerSearchStartBookId, app.state.settings.readerSearchEndBookId]).toEqual(['PSA', 'PSA']);
    expect(q<HTMLOptionElement>('[aria-label="검색 마지막 성경"] option[value="GEN"]').disabled).toBe(true);

    type('<img src=x onerror=alert(1)> 1');
    closeLayer();
    vi.advanceTimersByTime(500);
    expect(all('.search-result, .search-empty')).toHaveLength(0);
  });

  it('emphasises matches as text, and a result moves the reader there with the views off', async () => {
    useVersions([majesty]);
    app.state.reader.favoriteOnly = true;
    await renderReader();
    showReaderSearch();
    type('<b>x</b> 1:3');
    input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(q('.search-empty').textContent).toBe('선택한 범위에 검색 결과가 없습니다.');
    type('gen 1:3');
    input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(refs()).toEqual(['창세기 1:3']);
    type('N 1:');
    input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect([...(all('.search-result-text')[0]?.querySelectorAll('.search-hit') ?? [])].map((hit) => hit.textContent)).toEqual(['N', '1:']);
    expect(document.querySelector('.search-result b')?.children).toHaveLength(0);
    (all('.search-result')[2] as HTMLElement).click();
    expect(q('#overlay').hidden).toBe(true);
    expect([app.state.reader.favoriteOnly, app.state.reader.bookId, app.state.reader.chapter, app.state.reader.verse]).toEqual([false, 'GEN', 1, 3]);
  });
});
