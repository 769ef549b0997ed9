// Which verses the test drills and in what order: the canonical 등록순 order,
// the shuffle, and the deck operations of the runner (build, refresh, step).

import type { AppState, TestConfig, Verse } from '../core/types';
import { folderPositions, verseById } from '../memorize/lookups';
import { byDueTime } from './review';
import { freshCard, type TestRuntime } from './types';
import { isDue } from './due';

/** A number in [0, 1), like Math.random. */
export type RandomSource = () => number;

/** The dice and the clock a deck is built with. */
export interface DeckContext {
  random: RandomSource;
  nowMs: number;
}

/**
 * The verses that meet the options, in folder order, then `order`; ties keep
 * the list order. The review deck holds the verses due at `nowMs`, most overdue first.
 */
export function filteredTestVerses(state: AppState, nowMs: number): Verse[] {
  const config: TestConfig = state.settings.test;
  const ranks = folderPositions(state.folders);
  const chosen = config.allFolders ? null : new Set(config.folderIds);
  const picked: { verse: Verse; rank: number; at: number }[] = [];
  state.verses.forEach((verse, at) => {
    const rank = ranks.get(verse.folderId);
    if (rank === undefined || (chosen && !chosen.has(verse.folderId))) return;
    if (config.memory === 'review' ? !isDue(verse, nowMs) : config.memory !== 'all' && verse.status !== config.memory)
      return;
    picked.push({ verse, rank, at });
  });
  picked.sort((a, b) => a.rank - b.rank || a.verse.order - b.verse.order || a.at - b.at);
  const canonical = picked.map((item) => item.verse);
  return config.memory === 'review' ? byDueTime(canonical) : canonical;
}

/** Fisher–Yates in place: from the last position down to the second, swap with one at or before it. */
export function shuffleInPlace<T>(list: T[], random: RandomSource): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    const held = list[i] as T;
    list[i] = list[j] as T;
    list[j] = held;
  }
  return list;
}

/** The ids of the matching verses in drill order (shuffled when the order is random; the review deck keeps its due order). */
export function matchingTestIds(state: AppState, { random, nowMs }: DeckContext): string[] {
  const ids = filteredTestVerses(state, nowMs).map((verse) => verse.id);
  const config = state.settings.test;
  return config.order === 'random' && config.memory !== 'review' ? shuffleInPlace(ids, random) : ids;
}

/** A fresh deck at its first card, answer hidden. */
export function rebuildTest(runtime: TestRuntime, state: AppState, ctx: DeckContext): TestRuntime {
  return {
    ...freshCard(runtime),
    generated: true,
    list: matchingTestIds(state, ctx),
    index: 0,
    busy: false,
    deckId: runtime.deckId + 1,
    pending: null,
    notice: null,
    refreshWanted: null,
  };
}

function wrap(index: number, length: number): number {
  return ((index % length) + length) % length;
}

/** The verse id at the current position (wrapped into range), or none with an empty deck. */
export function currentTestId(runtime: TestRuntime): string | undefined {
  if (runtime.list.length === 0) return undefined;
  return runtime.list[wrap(runtime.index, runtime.list.length)];
}

/** The verse at the current position, or none. */
export function currentTestVerse(runtime: TestRuntime, state: AppState): Verse | undefined {
  const id = currentTestId(runtime);
  return id === undefined ? undefined : verseById(id, state.verses);
}

/**
 * Brings the deck up to date after a data change, keeping the user's place.
 * Random decks keep their order and get new verses appended; sequential decks
 * take the fresh order. While a marking waits, the refresh waits for it.
 */
export function refreshTestList(
  runtime: TestRuntime,
  state: AppState,
  ctx: DeckContext,
  changedId?: string,
): TestRuntime {
  if (!runtime.generated) return rebuildTest(runtime, state, ctx);
  if (runtime.pending) {
    const earlier = runtime.refreshWanted;
    return { ...runtime, refreshWanted: { changedId: changedId ?? earlier?.changedId } };
  }
  const currentId = currentTestId(runtime);
  const fresh = matchingTestIds(state, ctx);
  let list: string[];
  if (state.settings.test.order === 'random' && state.settings.test.memory !== 'review') {
    const freshSet = new Set(fresh);
    const kept = runtime.list.filter((id) => freshSet.has(id));
    const keptSet = new Set(kept);
    list = kept.concat(fresh.filter((id) => !keptSet.has(id)));
  } else {
    list = fresh;
  }
  let index = currentId === undefined ? -1 : list.indexOf(currentId);
  if (index < 0 && changedId !== undefined) index = list.indexOf(changedId);
  if (index < 0) index = Math.min(Math.max(runtime.index, 0), Math.max(list.length - 1, 0));
  const next = { ...runtime, list, index };
  return currentTestId(next) === currentId ? next : { ...freshCard(next), revealed: runtime.revealed };
}

/** Moves by delta with wrap-around and shows the card afresh; ignored while busy or with an empty deck. */
export function stepTest(runtime: TestRuntime, delta: number): TestRuntime {
  if (runtime.busy || runtime.list.length === 0) return runtime;
  return { ...freshCard(runtime), index: wrap(runtime.index + delta, runtime.list.length) };
}
