// The start hint: where the reader stands and which tab is shown, written to
// the key-value store with every state write, so that the next start can
// draw its first screen before the database answers (see start-guess.ts).
// Also reads back what a start guesses from: the hint, the settings mirror and
// whether any copy of the state is kept beside them.

import { DATA_KEY, JOURNAL_KEY, SETTINGS_KEY, START_HINT_KEY, UNJOINED_KEY } from './constants';
import { keyValueStore } from './key-value-store';
import { app } from './runtime';
import type { AppState } from './types';

/** The hint's text for a state: the shown tab and the reader's record without its annotations. */
export function startHintText(state: AppState): string {
  const { annotations: _annotations, ...reader } = state.reader;
  return JSON.stringify({ tab: state.settings._tab, reader });
}

/** What a start can guess from in the key-value store; `otherCopies`: any copy of the state kept there (state, journal, unjoined changes). */
export interface StartClues {
  hintText: string | null;
  settingsText: string | null;
  otherCopies: boolean;
}

/** What this run holds of the storage (core's record). */
const held = app.storage;

/** Keeps the start hint in line with the state just stored; a failure only costs the next start its head start. */
export function writeStartHint(text: string): void {
  if (text === held.writtenHint) return;
  try {
    keyValueStore().setItem(START_HINT_KEY, text);
    held.writtenHint = text;
  } catch (error) {
    console.warn('시작 위치를 기록하지 못했습니다.', error);
  }
}

/** The start hint, the settings mirror and whether a copy of the state is kept beside them; null without a key-value store. */
export function readStartClues(): StartClues | null {
  try {
    const store = keyValueStore();
    return {
      hintText: store.getItem(START_HINT_KEY),
      settingsText: store.getItem(SETTINGS_KEY),
      otherCopies: [DATA_KEY, JOURNAL_KEY, UNJOINED_KEY].some((key) => store.getItem(key) !== null),
    };
  } catch {
    return null;
  }
}
