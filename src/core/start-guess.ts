// The state a start draws its first screen from before the database answers,
// guessed from the start hint and the settings mirror. It is only a guess: the
// stored state read afterwards always wins, and a start with stored data but
// no usable hint draws nothing until that state is read. Pure: the caller
// reads the key-value store.

import { overlaySettingsMirror } from './load-state';
import { isRecord } from './read-values';
import type { StartClues } from './start-hint';
import { defaultState } from './defaults';
import { normalizeReader } from './normalize-reader';
import type { AppState } from './types';

function parsed(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * The state to draw the first screen from before the stored one is read, or
 * null to wait for it. A hint of the reader's plain chapter view gives that
 * view in the mirrored settings, with no verses or annotations (their marks
 * come with the stored state). With nothing at all in the store the start is
 * a new installation's, drawn from the default state at once. Anything else
 * (no hint beside stored data, another tab, a favourites or memo view, a
 * hint that cannot be read) waits.
 */
export function guessStartState(clues: StartClues): AppState | null {
  const { hintText, settingsText, otherCopies } = clues;
  if (hintText === null) return settingsText === null && !otherCopies ? defaultState() : null;
  const hint = parsed(hintText);
  if (!hint || hint.tab !== 'reader' || !isRecord(hint.reader)) return null;
  const reader = normalizeReader(hint.reader);
  if (reader.favoriteOnly || reader.memoOnly || reader.selectedVersionIds.length === 0) return null;
  const base: AppState = { ...defaultState(), verses: [], reader };
  const mirror = parsed(settingsText);
  const state = mirror ? overlaySettingsMirror(base, mirror) : base;
  state.settings._tab = 'reader';
  return state;
}
