// The books a guessed start shows, asked for as soon as the guess is made:
// the start's own code is still loading then, and the reader's first render
// finds the loads already under way (loading.ts keeps one load per book).

import type { AppState } from '../core/types';
import { builtinBookIds, loadBookText } from './loading';

/** Starts loading each selected built-in version's book at the lead's position; a failure is the render's to show. */
export function prefetchGuessedTexts(state: AppState): void {
  const reader = state.reader;
  const [lead, ...others] = reader.selectedVersionIds;
  const position = lead === undefined ? undefined : reader.positions[lead];
  // A user version in the lead is listed only later; the render loads then.
  if (!lead || !position || !builtinBookIds(lead)) return;
  loadBookText({ id: lead }, position.bookId, 'first-book').catch(() => undefined);
  for (const id of others) if (builtinBookIds(id)) loadBookText({ id }, position.bookId, 'none').catch(() => undefined);
}
