// The search form of Bible texts, shared by every search over a loaded text
// (the reader's search, the verse form's picker): normalising a text or a
// query, splitting a query into words, matching, and the normalised text of
// every verse, prepared once per loaded text. Pure.

import { clean } from '../core/read-values';
import type { BibleText } from './types';

// Hyphen-minus, hyphen, non-breaking hyphen, figure dash, en dash, em dash,
// horizontal bar, small em dash, small hyphen-minus, fullwidth hyphen-minus.
const DASHES = /[\u002d\u2010\u2011\u2012\u2013\u2014\u2015\ufe58\ufe63\uff0d]/gu;

/** The value as text, lower-cased by the locale's rules, with every hyphen and dash removed. */
export function normalizeSearchText(value: unknown): string {
  return clean(value).toLocaleLowerCase().replace(DASHES, '');
}

/** The trimmed query split at runs of white space, each piece normalised, empty pieces dropped. */
export function searchWords(query: unknown): string[] {
  const text = clean(query).trim();
  if (!text) return [];
  return text
    .split(/\s+/u)
    .map(normalizeSearchText)
    .filter((word) => word.length > 0);
}

/** Every word occurs in an already normalised text (no word boundaries, any order). */
export function normalizedTextHasAllWords(normalized: string, words: readonly string[]): boolean {
  if (words.length === 0) return false;
  for (const word of words) if (!normalized.includes(word)) return false;
  return true;
}

/** True when `words` is not empty and every word occurs in the normalised value. */
export function matchesAllSearchWords(value: unknown, words: readonly string[]): boolean {
  return words.length > 0 && normalizedTextHasAllWords(normalizeSearchText(value), words);
}

// Normalised verse texts, built once per loaded text: lower-casing every verse
// of a version costs tens of milliseconds, far more than the matching itself.
// eslint-disable-next-line no-restricted-syntax -- a cache of each loaded text, which never changes
const normalizedTexts = new WeakMap<BibleText, string[][][]>();

/** The normalised text of every verse of `data`, by book and chapter (built on first use). */
export function normalizedVerseTexts(data: BibleText): string[][][] {
  let texts = normalizedTexts.get(data);
  if (!texts) {
    texts = data.books.map((book) => book.chapters.map((verses) => verses.map(([, text]) => normalizeSearchText(text))));
    normalizedTexts.set(data, texts);
  }
  return texts;
}
