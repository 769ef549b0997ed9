// The start hint: where the reader stands and which tab is shown, written to
// the key-value store with every state write, so that the next start can
// draw its first screen before the database answers (see start-guess.ts).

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
