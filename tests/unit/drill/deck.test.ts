import { describe, expect, it } from 'vitest';
import {
  currentTestVerse,
  filteredTestVerses,
  matchingTestIds,
  rebuildTest,
  refreshTestList,
  shuffleInPlace,
  stepTest,
} from '../../../src/drill/deck';
import { emptyTestRuntime, type TestRuntime } from '../../../src/drill/types';
import { makeVerse } from '../core/builders';
import { dice, NOW_MS, seeded, testState, verses } from './fixtures';

const deck = (list: string[], index = 0, extra: Partial<TestRuntime> = {}): TestRuntime => ({
  ...emptyTestRuntime(),
  generated: true,
  list,
  index,
  ...extra,
});

describe('choosing and ordering the verses', () => {
  it('sorts by folder position, then order; ties keep the list order', () => {
    const state = testState(
      [
        makeVerse({ id: 'b2', folderId: 'f-2', order: 1 }),
        makeVerse({ id: 'a1', order: 3 }),
        makeVerse({ id: 'b1', folderId: 'f-2', order: 0 }),
        makeVerse({ id: 'a0', order: 0 }),
        makeVerse({ id: 'a0-tie', order: 0 }),
      ],
      { memory: 'all' },
    );
    expect(filteredTestVerses(state, NOW_MS).map((v) => v.id)).toEqual(['a0', 'a0-tie', 'a1', 'b1', 'b2']);
    // Reordering the folders reorders the deck.
    state.folders.reverse();
    expect(filteredTestVerses(state, NOW_MS).map((v) => v.id)).toEqual(['b1', 'b2', 'a0', 'a0-tie', 'a1']);
  });

  it.each([
    ['needed', true, [], ['v1', 'v3', 'v4']],
    ['complete', true, [], ['v2']],
    ['all', true, [], ['v1', 'v2', 'v3', 'v4']],
    ['all', false, ['f-2'], ['v4']],
    ['all', false, ['gone'], []],
  ] as const)('memory %s, all folders %s, folders %j', (memory, allFolders, folderIds, expected) => {
    const state = testState(
      verses(4, (i) => ({ status: i === 2 ? 'complete' : 'needed', folderId: i === 4 ? 'f-2' : 'default-folder' })),
      { memory, allFolders, folderIds: [...folderIds] },
    );
    expect(filteredTestVerses(state, NOW_MS).map((v) => v.id)).toEqual(expected);
  });

  it('Fisher–Yates with a given random source: repeatable, a permutation, the last draw picks from all', () => {
    const list = ['a', 'b', 'c', 'd', 'e', 'f'];
    const once = shuffleInPlace([...list], seeded(7));
    expect(shuffleInPlace([...list], seeded(7))).toEqual(once);
    expect([...once].sort()).toEqual(list);
    // A source that always gives 0 swaps each position with the first.
    expect(shuffleInPlace(['a', 'b', 'c'], () => 0)).toEqual(['b', 'c', 'a']);
    // One just under 1 leaves everything in place.
    expect(shuffleInPlace(['a', 'b', 'c'], () => 0.999)).toEqual(['a', 'b', 'c']);
  });

  it('shuffles only in random order', () => {
    const state = testState(verses(6));
    expect(matchingTestIds(state, { random: () => 0, nowMs: NOW_MS })).toEqual(['v1', 'v2', 'v3', 'v4', 'v5', 'v6']);
    state.settings.test.order = 'random';
    expect(matchingTestIds(state, { random: () => 0, nowMs: NOW_MS })).toEqual(['v2', 'v3', 'v4', 'v5', 'v6', 'v1']);
  });
});

describe('rebuildTest, currentTestVerse and stepTest', () => {
  it('a fresh deck starts at its first card, hidden, idle, and counts as a new deck', () => {
    const state = testState(verses(3));
    const built = rebuildTest(deck(['x'], 5, { revealed: true, busy: true }), state, dice(1));
    expect(built).toMatchObject({ generated: true, list: ['v1', 'v2', 'v3'], index: 0, revealed: false, busy: false, deckId: 1 });
  });

  it.each([
    [0, 'v1'],
    [4, 'v2'],
    [-1, 'v3'],
  ])('position %i wraps to %s', (index, id) => {
    expect(currentTestVerse(deck(['v1', 'v2', 'v3'], index), testState(verses(3)))?.id).toBe(id);
  });

  it('an id that names no verse gives none, an empty deck none', () => {
    expect(currentTestVerse(deck(['gone']), testState(verses(1)))).toBeUndefined();
    expect(currentTestVerse(deck([]), testState(verses(1)))).toBeUndefined();
  });

  it.each([
    [2, 1, 0],
    [0, -1, 2],
    [1, 1, 2],
  ])('from %i by %i goes to %i and hides the answer', (from, delta, to) => {
    expect(stepTest(deck(['a', 'b', 'c'], from, { revealed: true }), delta)).toMatchObject({ index: to, revealed: false });
  });

  it('stepping is ignored while busy and with an empty deck', () => {
    const busy = deck(['a', 'b'], 0, { busy: true });
    expect(stepTest(busy, 1)).toBe(busy);
    const empty = deck([]);
    expect(stepTest(empty, 1)).toBe(empty);
  });
});

describe('refreshTestList', () => {
  it('without a deck builds one', () => {
    expect(refreshTestList(emptyTestRuntime(), testState(verses(2)), dice(1))).toMatchObject({ generated: true, list: ['v1', 'v2'] });
  });

  it('random: keeps the old order of what still matches and appends new verses, keeping the current card', () => {
    const state = testState([...verses(4), makeVerse({ id: 'new', order: 9 })], { order: 'random' });
    const v3 = state.verses[2];
    if (v3) v3.status = 'complete';
    const old = deck(['v4', 'v3', 'v1', 'v2'], 2, { revealed: true });
    const next = refreshTestList(old, state, dice(3));
    expect(next.list).toEqual(['v4', 'v1', 'v2', 'new']);
    expect(next.index).toBe(1);
    expect(next.revealed).toBe(true);
  });

  it('sequential: the deck becomes the fresh list and the current card stays current', () => {
    const state = testState([makeVerse({ id: 'new', order: -1 }), ...verses(3)]);
    const next = refreshTestList(deck(['v1', 'v2', 'v3'], 1), state, dice(3));
    expect(next.list).toEqual(['new', 'v1', 'v2', 'v3']);
    expect(next.index).toBe(2);
  });

  it.each([
    ['the current card left: the card now at its place', ['v1', 'v2', 'v3'], 1, 'v2', undefined, 1],
    ['the current last card left: the new last card', ['v1', 'v2', 'v3'], 2, 'v3', undefined, 1],
    ['the current card left, a changed verse named: that verse', ['v1', 'v2', 'v3'], 1, 'v2', 'v3', 1],
    ['the changed verse is the current one: it stays', ['v1', 'v2', 'v3'], 0, 'v3', 'v1', 0],
    ['everything left: position 0', ['v1', 'v2', 'v3'], 2, 'all', undefined, 0],
  ])('%s', (_name, list, index, leaving, changedId, expected) => {
    const state = testState(verses(3, (i) => ({ status: leaving === 'all' || leaving === `v${i}` ? 'complete' : 'needed' })));
    expect(refreshTestList(deck(list, index), state, dice(1), changedId).index).toBe(expected);
  });

  it('while a marking waits, the refresh is held back for it', () => {
    const waiting = deck(['v1', 'v2'], 0, {
      pending: { token: 1, verseId: 'v1', status: 'complete', advance: true, leaves: true, position: 0, deckId: 0, delayMs: 800, held: false },
    });
    const next = refreshTestList(waiting, testState(verses(3)), dice(1), 'v3');
    expect(next.list).toEqual(['v1', 'v2']);
    expect(next.refreshWanted).toEqual({ changedId: 'v3' });
  });
});
