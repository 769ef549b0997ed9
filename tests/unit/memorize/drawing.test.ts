// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_FOLDER_ID } from '../../../src/core/constants';
import { emit } from '../../../src/core/events';
import { app } from '../../../src/core/runtime';
import { BUILT_CARD_LIMIT, CARDS_PER_STEP, finishListDrawing, firstCardCount } from '../../../src/memorize/card-drawing';
import { listRuntime, sameCardLook, sameChipLook, trimBuilt, type CardLook } from '../../../src/memorize/list-runtime';
import { renameFolder, reorderFolders } from '../../../src/memorize/operations';
import { all, q, setUpScreen, type } from './dom';
import { makeFolder, useState, versesIn } from './fixtures';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const drawn = (): HTMLElement[] => all('#verse-list > .verse-card');
/** The cards once every step has run. */
const whole = (): HTMLElement[] => {
  finishListDrawing();
  return drawn();
};
const drawnIds = (): string[] => drawn().map((card) => card.dataset.verseId ?? '');
/** The very same elements, in order (toEqual would compare their markup). */
const sameNodes = (found: readonly Element[], expected: readonly (Element | undefined)[]): boolean =>
  found.length === expected.length && found.every((node, i) => node === expected[i]);
const cardOf = (id: string): HTMLElement => q(`#verse-list .verse-card[data-verse-id="${id}"]`);
const chipOf = (id: string): HTMLElement => q(`.folder-chip[data-folder-id="${id}"]`);
const search = (): HTMLInputElement => q<HTMLInputElement>('#search');
/** The first frame, then the step after it (fake timers run a zero delay a millisecond on). */
const nextFrameAndStep = (): void => {
  vi.advanceTimersByTime(16);
  vi.advanceTimersByTime(1);
};

function twoFolders(count: number): void {
  useState({ folders: [makeFolder({ id: 'B', name: '구원', order: 1 })], verses: [...versesIn(DEFAULT_FOLDER_ID, count), ...versesIn('B', count, 'b')] });
}

describe('what the first step draws', () => {
  it.each([
    { description: 'a short window still gets four', height: 300, cards: 4 },
    { description: 'a phone of 780 px', height: 780, cards: 4 },
    { description: 'a phone of 915 px', height: 915, cards: 5 },
    { description: 'a tall window', height: 1440, cards: 9 },
    { description: 'a huge window stops at sixteen', height: 4000, cards: 16 },
  ])('$description: $cards cards', ({ height, cards }) => {
    expect(firstCardCount(height)).toBe(cards);
  });
});

describe('records of what was drawn', () => {
  const look: CardLook = { reference: '롬 6:23', text: '죄의 삯은 사망이요', sourceBibleName: '개역한글', status: 'needed', isReferenceHidden: false, handlesDisabled: false, query: '' };

  it.each([
    { field: 'reference', change: { reference: '롬 6:24' } },
    { field: 'text', change: { text: '죄의 삯은' } },
    { field: 'source', change: { sourceBibleName: '' } },
    { field: 'status', change: { status: 'complete' } },
    { field: 'hidden reference', change: { isReferenceHidden: true } },
    { field: 'handles', change: { handlesDisabled: true } },
    { field: 'search', change: { query: 'text:사망' } },
  ])('a card is drawn again when its $field changes', ({ change }) => {
    expect(sameCardLook(look, { ...look })).toBe(true);
    expect(sameCardLook(look, { ...look, ...change })).toBe(false);
  });

  it('tells chips apart by name, count and shown state', () => {
    const chip = { name: '구원', count: 3, isShown: false };
    expect([sameChipLook(chip, { ...chip }), sameChipLook(chip, { ...chip, count: 4 }), sameChipLook(chip, { ...chip, isShown: true }), sameChipLook(chip, { ...chip, name: '감사' })]).toEqual([true, false, false, false]);
  });

  it('forgets the least recently used records first, never the ones drawn now', () => {
    const built = new Map(['a', 'b', 'c', 'd', 'e'].map((id) => [id, id]));
    trimBuilt(built, 3, new Set(['a']));
    expect([...built.keys()]).toEqual(['a', 'd', 'e']);
    trimBuilt(built, 1, new Set(['a', 'd', 'e']));
    expect([...built.keys()]).toEqual(['a', 'd', 'e']);
  });
});

describe('drawing the list in steps', () => {
  it('places a screenful at once and the rest after the frame, a step at a time; the next drawing cancels the rest', () => {
    vi.useFakeTimers();
    useState({ verses: versesIn(DEFAULT_FOLDER_ID, 150) });
    setUpScreen();
    const first = firstCardCount(window.innerHeight);
    expect(drawnIds()).toEqual(Array.from({ length: first }, (_, i) => `v${i}`));
    // Nothing more before the frame that shows the first cards.
    vi.advanceTimersByTime(0);
    expect(drawn()).toHaveLength(first);
    nextFrameAndStep();
    expect(drawn()).toHaveLength(first + CARDS_PER_STEP);
    vi.advanceTimersByTime(1);
    expect(drawn()).toHaveLength(first + 2 * CARDS_PER_STEP);
    // "말씀 v1…" matches v1 and v10–v19, v100–v149: the old cards go at once, only the first matches are placed.
    type(search(), 'v1');
    expect(drawnIds()).toEqual(['v1', 'v10', 'v11', 'v12', 'v13', 'v14', 'v15', 'v16', 'v17', 'v18', 'v19', 'v100', 'v101', 'v102', 'v103', 'v104'].slice(0, first));
    vi.runAllTimers();
    expect(drawn()).toHaveLength(11 + 50);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps no more built cards than its limit, also when every drawing is cancelled before its end', () => {
    const first = firstCardCount(window.innerHeight);
    // Each folder holds one card more than the first step places, so every drawing is left unfinished.
    const count = Math.ceil(BUILT_CARD_LIMIT / first) + 10;
    const folders = Array.from({ length: count }, (_, f) => makeFolder({ id: `F${f}`, order: f + 1 }));
    useState({ folders, verses: folders.flatMap((f) => versesIn(f.id, first + 1, `${f.id}-`)) });
    setUpScreen();
    for (const f of folders) chipOf(f.id).click();
    expect(listRuntime.cards.size).toBeLessThanOrEqual(BUILT_CARD_LIMIT + first + 1);
    finishListDrawing();
    const last = `F${count - 1}`;
    expect(drawnIds()).toEqual(Array.from({ length: first + 1 }, (_, i) => `${last}-${i}`));
    expect(drawnIds().every((id) => listRuntime.cards.has(id))).toBe(true);
  });

  it('draws a hidden page without waiting for a frame', () => {
    vi.useFakeTimers();
    vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
    useState({ verses: versesIn(DEFAULT_FOLDER_ID, 60) });
    setUpScreen();
    vi.advanceTimersByTime(0);
    expect(drawn()).toHaveLength(Math.min(60, firstCardCount(window.innerHeight) + CARDS_PER_STEP));
  });
});

describe('drawing only what changed', () => {
  it('keeps every other card when one verse’s status changes, and the same cards when a folder is shown again', () => {
    twoFolders(20);
    setUpScreen();
    const before = whole();
    q('.verse-card[data-verse-id="v3"] .memory-button').click();
    const after = whole();
    expect(after.map((card, i) => card === before[i])).toEqual(before.map((_, i) => i !== 3));
    expect(cardOf('v3').querySelector('.memory-label')?.textContent).toBe('암송 완료');
    chipOf('B').click();
    chipOf(DEFAULT_FOLDER_ID).click();
    expect(sameNodes(whole(), after)).toBe(true);
  });

  it('puts back the cards a search did not find when it is cleared, and draws a changed text anew', () => {
    useState({ verses: versesIn(DEFAULT_FOLDER_ID, 5) });
    setUpScreen();
    const plain = whole();
    type(search(), 'v2');
    expect(drawnIds()).toEqual(['v2']);
    expect(cardOf('v2')).not.toBe(plain[2]);
    q('#search-clear').click();
    // One card is kept per verse: the found one was drawn with its marks in place of the plain one.
    const cleared = whole();
    expect(cleared.map((card, i) => card === plain[i])).toEqual([true, true, false, true, true]);
    const verse = app.state.verses.find((item) => item.id === 'v4');
    if (verse) verse.text = '새 말씀';
    emit('dataChanged');
    expect(cardOf('v4')).not.toBe(plain[4]);
    expect(cardOf('v4').querySelector('.verse-body')?.textContent).toBe('새 말씀');
    expect(sameNodes(whole().slice(0, 4), cleared.slice(0, 4))).toBe(true);
  });

  it('paints a reused card’s selection as the view has it: a folder shown again starts with nothing selected', () => {
    twoFolders(3);
    setUpScreen();
    const card = cardOf('v1');
    card.click();
    expect([card.classList.contains('selected'), card.querySelector<HTMLInputElement>('.verse-select')?.checked]).toEqual([true, true]);
    chipOf('B').click();
    chipOf(DEFAULT_FOLDER_ID).click();
    expect(cardOf('v1')).toBe(card);
    expect([card.classList.contains('selected'), card.querySelector<HTMLInputElement>('.verse-select')?.checked]).toEqual([false, false]);
    q('#bulk-select-all').click();
    expect(whole().map((item) => item.classList.contains('selected'))).toEqual([true, true, true]);
    expect(cardOf('v1')).toBe(card);
  });

  it('changes only the chips whose folder changed, in the folders’ order', () => {
    useState({ folders: [makeFolder({ id: 'B', name: '구원', order: 1 }), makeFolder({ id: 'C', name: '감사', order: 2 })], verses: versesIn('B', 2) });
    setUpScreen();
    const [home, saved, thanks] = all('.folder-chip');
    chipOf('B').click();
    expect(sameNodes(all('.folder-chip'), [home, saved, thanks])).toBe(true);
    expect(sameNodes(all('.folder-chip.active'), [saved])).toBe(true);
    renameFolder('C', '찬양');
    expect(sameNodes(all('.folder-chip'), [home, saved, thanks])).toBe(true);
    expect(thanks?.querySelector('.folder-chip-name')?.textContent).toBe('찬양');
    reorderFolders(['C', DEFAULT_FOLDER_ID, 'B']);
    expect(sameNodes(all('.folder-chip'), [thanks, home, saved])).toBe(true);
    app.state.folders = app.state.folders.filter((folder) => folder.id !== 'C');
    emit('dataChanged');
    expect(sameNodes(all('.folder-chip'), [home, saved])).toBe(true);
  });

  it('reads no layout while a tap or a keystroke draws; the shown chip is brought into view in the next frame', () => {
    vi.useFakeTimers();
    twoFolders(30);
    setUpScreen();
    vi.runAllTimers();
    const reads: string[] = [];
    const watch = (name: 'offsetLeft' | 'offsetTop' | 'offsetWidth' | 'offsetHeight' | 'clientWidth' | 'clientHeight' | 'scrollHeight'): void => {
      const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, name) ?? Object.getOwnPropertyDescriptor(Element.prototype, name);
      vi.spyOn(HTMLElement.prototype, name, 'get').mockImplementation(function (this: HTMLElement) {
        reads.push(name);
        return (original?.get?.call(this) as number | undefined) ?? 0;
      });
    };
    for (const name of ['offsetLeft', 'offsetTop', 'offsetWidth', 'offsetHeight', 'clientWidth', 'clientHeight', 'scrollHeight'] as const) watch(name);
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(() => {
      reads.push('getBoundingClientRect');
      return new DOMRect();
    });
    chipOf('B').click();
    type(search(), 'b1');
    expect(reads).toEqual([]);
    vi.advanceTimersByTime(16);
    expect(reads).toContain('clientWidth');
    expect(listRuntime.revealFrame).toBeNull();
  });
});
