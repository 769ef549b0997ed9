// Kept apart from state.ts: runtime.ts imports state.ts, and this reads the
// live state from runtime.

import { app } from './runtime';
import type { AppState } from './types';

/** Verses whose trimmed reference and trimmed text are both non-empty, whatever their status. */
export function completeCount(state: AppState = app.state): number {
  let count = 0;
  for (const verse of state.verses) {
    if (verse.reference.trim() && verse.text.trim()) count += 1;
  }
  return count;
}
