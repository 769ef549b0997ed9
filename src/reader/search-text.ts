// Where the words of a query appear in a shown text, for the Bible search's
// emphasis. Normalising and matching are bible/search-form.ts; the verse a
// query names is bible/verse-references.ts. Pure.

import { searchWords } from '../bible/search-form';

export interface TextRun {
  text: string;
  hit: boolean;
}

/** The lower-cased text and, when lower-casing changed its length, where each lowered unit came from. */
function loweredWithOrigins(text: string): { lower: string; origin: number[] | null } {
  const lower = text.toLocaleLowerCase();
  if (lower.length === text.length) return { lower, origin: null };
  let built = '';
  const origin: number[] = [];
  let at = 0;
  for (const char of text) {
    const lowered = char.toLocaleLowerCase();
    for (let i = 0; i < lowered.length; i++) origin.push(at);
    built += lowered;
    at += char.length;
  }
  origin.push(at);
  return { lower: built, origin };
}

/**
 * The text as shown, cut into plain runs and runs that match a query word
 * (case-insensitively, leftmost first, the longer word winning where two
 * start at one place). The text's own characters are kept.
 */
export function searchEmphasisRuns(value: string, query: unknown): TextRun[] {
  const words = [...new Set(searchWords(query))].sort((a, b) => b.length - a.length);
  if (words.length === 0 || !value) return value ? [{ text: value, hit: false }] : [];
  const { lower, origin } = loweredWithOrigins(value);
  const toOriginal = (index: number): number => (origin ? (origin[index] ?? value.length) : index);
  const runs: TextRun[] = [];
  let cursor = 0;
  let plainFrom = 0;
  while (cursor < lower.length) {
    let bestAt = -1;
    let bestWord = '';
    for (const word of words) {
      const at = lower.indexOf(word, cursor);
      // Longest first: a later word of the same start is never longer.
      if (at >= 0 && (bestAt < 0 || at < bestAt)) {
        bestAt = at;
        bestWord = word;
      }
    }
    if (bestAt < 0) break;
    const start = toOriginal(bestAt);
    const end = toOriginal(bestAt + bestWord.length);
    if (start > plainFrom) runs.push({ text: value.slice(plainFrom, start), hit: false });
    if (end > start) runs.push({ text: value.slice(start, end), hit: true });
    plainFrom = Math.max(plainFrom, end);
    cursor = bestAt + bestWord.length;
  }
  if (plainFrom < value.length) runs.push({ text: value.slice(plainFrom), hit: false });
  return runs;
}
