// Small states and a seeded random source for the test tab's unit tests.

import type { AppState, TestConfig, Verse } from '../../../src/core/types';
import { defaultFolder, makeFolder, makeState, makeVerse } from '../core/builders';

/** A repeatable random source (mulberry32). */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const NOW_MS = Date.parse('2026-03-01T09:00:00.000Z');

/** A seeded random source and a fixed clock for building decks. */
export function dice(seed: number, nowMs = NOW_MS): { random: () => number; nowMs: number } {
  return { random: seeded(seed), nowMs };
}

/** Verses v1..vn in the default folder, in that order, all "needed" unless told. */
export function verses(n: number, overrides: (i: number) => Partial<Verse> = () => ({})): Verse[] {
  return Array.from({ length: n }, (_, i) => makeVerse({ id: `v${i + 1}`, reference: `시 ${i + 1}:1`, text: `말씀 ${i + 1}`, order: i, ...overrides(i + 1) }));
}

export function testState(list: Verse[], test: Partial<TestConfig> = {}): AppState {
  const state = makeState({ folders: [defaultFolder(), makeFolder({ id: 'f-2', name: '구원', order: 1 })], verses: list });
  state.settings.test = { ...state.settings.test, order: 'sequential', ...test };
  return state;
}
