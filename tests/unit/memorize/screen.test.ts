// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_FOLDER_ID } from '../../../src/core/constants';
import { emit } from '../../../src/core/events';
import { app } from '../../../src/core/runtime';
import { finishListDrawing } from '../../../src/memorize/card-drawing';
import { inputView } from '../../../src/memorize/view-state';
import { all, button, card, cardIds, press, q, setUpScreen, texts, toast, type } from './dom';
import { makeFolder, makeVerse, useState, versesIn } from './fixtures';

afterEach(() => {
  vi.restoreAllMocks();
});

const chip = (id: string): HTMLElement => q(`.folder-chip[data-folder-id="${id}"]`);
const disabled = (...ids: string[]): boolean[] => ids.map((id) => button(id).disabled);
const search = (): HTMLInputElement => q<HTMLInputElement>('#search');

describe('verse list', () => {
  it('builds 200 cards at a time with "더 보기", and a search builds at most 200 again', () => {
    useState({ verses: versesIn(DEFAULT_FOLDER_ID, 450) });
    setUpScreen();
    expect(cardIds()).toHaveLength(200);
    expect(q('#verse-more-button').textContent).toBe('더 보기 (250개 남음)');
    q('#verse-more-button').click();
    expect(cardIds()).toHaveLength(400);
    expect(q('#verse-more-button').textContent).toBe('더 보기 (50개 남음)');
    q('#verse-more-button').click();
    expect(cardIds()).toHaveLength(450);
    expect(document.getElementById('verse-more-button')).toBeNull();
    type(search(), '말');
    expect(cardIds()).toHaveLength(200);
  });

  it('shows an empty folder’s message with every bulk action and the reference switch off', () => {
    useState({ folders: [makeFolder({ id: 'F', order: 1 })], verses: versesIn('F', 2) });
    setUpScreen();
    expect(texts('.verse-empty')).toEqual(['오른쪽 아래 ＋ 버튼으로 첫 말씀을 입력하세요.']);
    expect(disabled('bulk-select-all', 'bulk-edit', 'bulk-move', 'bulk-copy', 'bulk-delete', 'toggle-refs')).toEqual([true, true, true, true, true, true]);
    type(search(), '   ');
    expect(texts('.verse-empty')).toEqual(['검색 결과가 없습니다.']);
  });

  it('reports a search without matches, keeping the reference switch on', () => {
    useState({ verses: versesIn(DEFAULT_FOLDER_ID, 3) });
    setUpScreen();
    type(search(), '없는 말');
    expect(texts('.verse-empty')).toEqual(['검색 결과가 없습니다.']);
    expect(disabled('toggle-refs', 'bulk-select-all')).toEqual([false, true]);
  });

  it('treats a search of blanks as none: no filter, no marks, no clear button, handles on', () => {
    useState({ verses: versesIn(DEFAULT_FOLDER_ID, 3) });
    setUpScreen();
    type(search(), '  ');
    expect(cardIds()).toHaveLength(3);
    expect(all('.search-mark')).toHaveLength(0);
    expect(button('search-clear').hidden).toBe(true);
    expect(all('.verse-handle[aria-disabled]')).toHaveLength(0);
  });

  it('marks matches, disables the handles while searching and clears with the focus in the box', () => {
    useState({ verses: [makeVerse({ id: 'a', reference: '요 3:16', text: '하나님이 세상을 이처럼 사랑하사' }), makeVerse({ id: 'b', order: 1, text: '죄의 삯' })] });
    setUpScreen();
    type(search(), 'ㅅㄹ');
    expect(cardIds()).toEqual(['a']);
    expect(texts('.search-mark')).toEqual(['사랑']);
    expect(all('.verse-handle[aria-disabled="true"]')).toHaveLength(1);
    expect(button('search-clear').hidden).toBe(false);
    button('search-clear').click();
    expect([search().value, inputView.searchText, cardIds().length]).toEqual(['', '', 2]);
    expect(document.activeElement).toBe(search());
  });

  it('sets paragraph marks apart as quiet text, also inside a search mark', () => {
    useState({ verses: [makeVerse({ id: 'a', text: '¶ 하나님께서 세상을\n\n¶ 사랑하사' })] });
    setUpScreen();
    type(search(), '¶ 사랑');
    expect(texts('.verse-pilcrow')).toEqual(['¶', '¶']);
    expect(texts('.search-mark')).toEqual(['¶ 사랑']);
    expect(q('.verse-body').textContent).toBe('¶ 하나님께서 세상을\n\n¶ 사랑하사');
  });

  it('draws the group-reverse order with every handle off', () => {
    useState({
      verses: ['A', 'B', 'C', 'D'].map((id, order) => makeVerse({ id, order, groupId: { A: 'g1', B: 'g2', C: 'g1', D: 'g3' }[id] })),
      settings: { inputOrder: 'group-reverse' },
    });
    setUpScreen();
    expect(cardIds()).toEqual(['D', 'B', 'A', 'C']);
    expect(all('.verse-handle[aria-disabled="true"]')).toHaveLength(4);
    expect(button('input-order-toggle').textContent).toBe('역순 보기');
    expect(button('input-order-toggle').getAttribute('aria-label')).toBe('현재 역순 보기, 누르면 기본 보기로 표시');
    button('input-order-toggle').click();
    expect(cardIds()).toEqual(['A', 'B', 'C', 'D']);
    expect(app.state.settings.inputOrder).toBe('normal');
  });

  it('counts every folder in the summary, whichever is shown', () => {
    useState({
      folders: [makeFolder({ id: 'B', order: 1 })],
      verses: [...versesIn(DEFAULT_FOLDER_ID, 3, 'a', (i) => ({ status: i === 0 ? 'complete' : 'needed' })), ...versesIn('B', 2, 'b', () => ({ status: 'complete' }))],
    });
    setUpScreen();
    expect(q('#input-summary').textContent).toBe('전체 5 · 암송 완료 3');
    chip('B').click();
    expect(q('#input-summary').textContent).toBe('전체 5 · 암송 완료 3');
  });

  it('switches a verse’s status from its control, with one width for both labels', () => {
    useState({ verses: versesIn(DEFAULT_FOLDER_ID, 1) });
    setUpScreen();
    q('.memory-button').click();
    expect(q('.memory-button').textContent).toBe('암송 완료');
    // The shown state begins the name; no pressed state beside words that already say it.
    expect(q('.memory-button').getAttribute('aria-label')).toBe('암송 완료, 롬 1:1 상태 변경');
    expect(q('.memory-button').hasAttribute('aria-pressed')).toBe(false);
    expect(app.state.verses[0]?.status).toBe('complete');
    expect(q('#input-summary').textContent).toBe('전체 1 · 암송 완료 1');
  });
});

describe('hidden references', () => {
  beforeEach(() => {
    useState({ folders: [makeFolder({ id: 'B', order: 1 })], verses: [...versesIn(DEFAULT_FOLDER_ID, 3), ...versesIn('B', 1, 'b')], settings: { referenceMask: { all: false, ids: ['v1'] } } });
    setUpScreen();
  });

  it('hides a listed reference, then all of every folder, and a tap shows one again without touching the selection', () => {
    expect(texts('.verse-ref')).toEqual(['롬 1:1', '장절 보기', '롬 3:1']);
    expect(q('.verse-ref.is-hidden').getAttribute('aria-label')).toBe('숨긴 장절 보기');
    // A hidden reference is in none of the card's names: the self-test by ear stays a test.
    const hidden = q('.verse-card[data-verse-id="v1"]');
    const names = [...hidden.querySelectorAll('[aria-label]')].map((node) => node.getAttribute('aria-label') ?? '');
    expect(names.filter((name) => name.includes('롬 2:1'))).toEqual([]);
    expect(q('.verse-card[data-verse-id="v0"] .verse-ref').getAttribute('aria-label')).toBe('롬 1:1, 장절 숨기기');
    card('v0').click();
    button('toggle-refs').click();
    expect(texts('.verse-ref')).toEqual(['장절 보기', '장절 보기', '장절 보기']);
    expect(button('toggle-refs').textContent).toBe('보임');
    q('.verse-card[data-verse-id="v2"] .verse-ref').click();
    expect(texts('.verse-ref')).toEqual(['장절 보기', '장절 보기', '롬 3:1']);
    expect(button('toggle-refs').textContent).toBe('숨김');
    expect([...inputView.selectedIds]).toEqual(['v0']);
    chip('B').click();
    expect(texts('.verse-ref')).toEqual(['장절 보기']);
    expect(button('toggle-refs').textContent).toBe('보임');
  });

  it('toggles a reference from the keyboard and keeps the focus on it', () => {
    const ref = q('.verse-card[data-verse-id="v0"] .verse-ref');
    press(ref, 'Enter');
    expect(document.activeElement?.textContent).toBe('장절 보기');
  });
});

describe('selection and bulk bar', () => {
  it('selects every filtered verse, also beyond the page, and "삭제" names them all', () => {
    useState({ verses: versesIn(DEFAULT_FOLDER_ID, 450) });
    setUpScreen();
    button('bulk-select-all').click();
    expect(inputView.selectedIds.size).toBe(450);
    expect(button('bulk-select-all').textContent).toBe('전체 해제');
    expect(q('#bulk-bar').getAttribute('aria-label')).toBe('450개 선택됨');
    button('bulk-delete').click();
    expect(q('#dialog-body').textContent).toBe('선택한 말씀 450개를 휴지통으로 이동할까요?');
  });

  it('enables "수정" for one verse and the others for any number', () => {
    useState({ verses: versesIn(DEFAULT_FOLDER_ID, 3) });
    setUpScreen();
    card('v0').click();
    expect(disabled('bulk-edit', 'bulk-move', 'bulk-copy', 'bulk-delete')).toEqual([false, false, false, false]);
    q('.verse-card[data-verse-id="v2"] .verse-body').click();
    expect(disabled('bulk-edit', 'bulk-move', 'bulk-copy', 'bulk-delete')).toEqual([true, false, false, false]);
    expect(card('v2').classList.contains('selected')).toBe(true);
    expect(q<HTMLInputElement>('.verse-card[data-verse-id="v2"] .verse-select').checked).toBe(true);
    card('v2').click();
    expect([...inputView.selectedIds]).toEqual(['v0']);
  });

  it('leaves the bulk actions off after a folder is created while verses were selected', async () => {
    useState({ verses: versesIn(DEFAULT_FOLDER_ID, 2) });
    setUpScreen();
    card('v0').click();
    button('add-folder').click();
    type(q<HTMLInputElement>('.folder-name-input'), '새 폴더');
    [...document.querySelectorAll<HTMLButtonElement>('#dialog-actions button')].find((b) => b.textContent === '저장')?.click();
    await Promise.resolve();
    expect(disabled('bulk-edit', 'bulk-move', 'bulk-copy', 'bulk-delete')).toEqual([true, true, true, true]);
    expect(q('.folder-chip.active').textContent).toBe('새 폴더 0');
  });

  it('clears the search when another folder’s chip is tapped but not for the shown one', () => {
    useState({ folders: [makeFolder({ id: 'B', order: 1 })], verses: [...versesIn(DEFAULT_FOLDER_ID, 2), ...versesIn('B', 2, 'b')] });
    setUpScreen();
    type(search(), '말씀');
    card('v0').click();
    chip(DEFAULT_FOLDER_ID).click();
    expect([search().value, inputView.selectedIds.size]).toEqual(['말씀', 0]);
    chip('B').click();
    expect([search().value, cardIds()]).toEqual(['', ['b0', 'b1']]);
  });
});

describe('keys on a handle', () => {
  it('moves the verse one place and keeps the focus on its handle; not past the end; not while searching', () => {
    useState({ verses: versesIn(DEFAULT_FOLDER_ID, 3) });
    setUpScreen();
    const handle = q('.verse-card[data-verse-id="v0"] .verse-handle');
    handle.focus();
    press(handle, 'ArrowDown');
    expect(cardIds()).toEqual(['v1', 'v0', 'v2']);
    expect(document.activeElement).toBe(q('.verse-card[data-verse-id="v0"] .verse-handle'));
    press(q('.verse-card[data-verse-id="v2"] .verse-handle'), 'ArrowDown');
    expect(cardIds()).toEqual(['v1', 'v0', 'v2']);
    type(search(), '롬');
    press(q('.verse-card[data-verse-id="v2"] .verse-handle'), 'ArrowUp');
    expect(toast()).toBe('검색을 지운 뒤 순서를 변경하세요.');
    expect(cardIds()).toEqual(['v1', 'v0', 'v2']);
  });
});

describe('keys on a handle past the drawn page', () => {
  it('the 200th verse moved down draws the next page and keeps the focus on its handle', () => {
    useState({ verses: versesIn(DEFAULT_FOLDER_ID, 203) });
    setUpScreen();
    finishListDrawing();
    expect(all('.verse-card')).toHaveLength(200);
    const handle = q('.verse-card[data-verse-id="v199"] .verse-handle');
    handle.focus();
    press(handle, 'ArrowDown');
    finishListDrawing();
    expect(cardIds().slice(198, 202)).toEqual(['v198', 'v200', 'v199', 'v201']);
    expect(document.activeElement).toBe(q('.verse-card[data-verse-id="v199"] .verse-handle'));
  });
});

describe('folder strip and toolbar', () => {
  it('shows each folder with its count, the shown one pressed, and enables the folder buttons', () => {
    useState({ folders: [makeFolder({ id: 'B', name: '구원', order: 1 })], verses: versesIn('B', 3) });
    setUpScreen();
    expect(texts('.folder-chip')).toEqual(['기본 0', '구원 3']);
    // The name starts with the chip's own words, name and count.
    expect(chip('B').getAttribute('aria-label')).toBe('구원 3개 말씀. 길게 눌러 좌우로 이동');
    expect(chip(DEFAULT_FOLDER_ID).getAttribute('aria-pressed')).toBe('true');
    expect(disabled('rename-folder', 'delete-folder')).toEqual([false, true]);
    chip('B').click();
    expect(disabled('rename-folder', 'delete-folder')).toEqual([false, false]);
    expect(all('#input-toolbar-context button').map((b) => b.getAttribute('aria-label'))).toEqual(['새 폴더', '폴더 이름 변경', '폴더 삭제']);
  });

  it('falls back to the default folder when the shown one is gone', () => {
    useState({ folders: [makeFolder({ id: 'B', order: 1 })] });
    setUpScreen();
    chip('B').click();
    // A restore or an import replaced the folders.
    app.state.folders = app.state.folders.filter((f) => f.id !== 'B');
    emit('render', { resetTest: false });
    expect(inputView.selectedFolderId).toBe(DEFAULT_FOLDER_ID);
    expect(q('.folder-chip.active').dataset.folderId).toBe(DEFAULT_FOLDER_ID);
  });

  it.each([
    [true, 'B'],
    [false, DEFAULT_FOLDER_ID],
  ])('a state taken from another tab (%s) keeps the shown folder; a restore shows the default one', (fromOtherTab, shown) => {
    useState({ folders: [makeFolder({ id: 'B', order: 1 })], verses: versesIn('B', 2) });
    setUpScreen();
    chip('B').click();
    emit('stateReplaced', { fromOtherTab });
    expect(inputView.selectedFolderId).toBe(shown);
  });
});

describe('text from the data stays text', () => {
  it('draws markup in folder names, references, texts and source names as text', () => {
    const markup = '<img src=x onerror="window.__hit=1">';
    useState({
      folders: [makeFolder({ id: 'B', name: markup, order: 1 })],
      verses: [makeVerse({ id: 'm', folderId: 'B', reference: `<b>${markup}</b>`, text: `<script>x</script>${markup}`, sourceBibleName: '<i>v</i>' })],
    });
    setUpScreen();
    chip('B').click();
    type(search(), '<img');
    expect(document.querySelectorAll('#app img, #app script, #app b, #app i')).toHaveLength(0);
    expect(q('.folder-chip.active .folder-chip-name').textContent).toBe(markup);
    expect(q('.verse-ref').textContent).toBe(`<b>${markup}</b>`);
    expect(texts('.search-mark')).toEqual(['<img', '<img']);
    button('delete-folder').click();
    expect(q('#dialog-body').textContent).toBe(`“${markup}” 폴더에 말씀 1개가 있습니다.\n폴더와 말씀을 함께 휴지통으로 이동할까요?`);
    expect(document.querySelectorAll('#dialog img')).toHaveLength(0);
  });
});
