// The search of the verse list: a case-insensitive substring of the reference
// or the text; a query made only of Hangul initial consonants also finds the
// syllables that start with them in a row (ㅎㄴㄴ finds 하나님).

import { canBeChoseong, getChoseong } from 'es-hangul';
import type { Verse } from '../core/types';

export interface SearchQuery {
  /** The search text trimmed and lowercased. */
  needle: string;
  /** Only initial consonants: matched against the initials of each syllable. */
  choseong: boolean;
}

/** The query of a search text, or null when it is blank. */
export function searchQuery(text: string): SearchQuery | null {
  const needle = text.trim().toLocaleLowerCase();
  if (!needle) return null;
  return { needle, choseong: [...needle].every((ch) => canBeChoseong(ch)) };
}

const SYLLABLE_RUN = /[\uac00-\ud7a3]+/g;
const CHOSEONG_CACHE_LIMIT = 50_000;
// eslint-disable-next-line no-restricted-syntax -- a cache of a pure function of the text
const choseongCache = new Map<string, string>();

/**
 * The value with every precomposed syllable replaced by its initial consonant,
 * everything else kept, so positions match the value's own. Cached by text:
 * typing repeats the same texts at every keystroke.
 */
export function choseongForm(value: string): string {
  let form = choseongCache.get(value);
  if (form === undefined) {
    // Runs of syllables only: the decomposition of other characters may change their length.
    form = value.replace(SYLLABLE_RUN, (run) => getChoseong(run));
    if (choseongCache.size >= CHOSEONG_CACHE_LIMIT) choseongCache.clear();
    choseongCache.set(value, form);
  }
  return form;
}

const LOWER_CACHE_LIMIT = 50_000;
// eslint-disable-next-line no-restricted-syntax -- a cache of a pure function of the text
const lowerCache = new Map<string, string>();

/** The value lowercased by the device's rules, cached by text like the initials. */
function lowerForm(value: string): string {
  let form = lowerCache.get(value);
  if (form === undefined) {
    form = value.toLocaleLowerCase();
    if (lowerCache.size >= LOWER_CACHE_LIMIT) lowerCache.clear();
    lowerCache.set(value, form);
  }
  return form;
}

/**
 * Decomposes the verses' texts ahead of typing: the first key of a Korean
 * word is an initial consonant, so the first keystroke is an initials search.
 */
export function warmChoseongForms(verses: readonly Pick<Verse, 'reference' | 'text'>[]): void {
  for (const verse of verses) {
    choseongForm(verse.reference);
    choseongForm(verse.text);
    lowerForm(verse.reference);
    lowerForm(verse.text);
  }
}

/**
 * Forgets the decomposed and lowercased texts (benchmarks measure the first decomposition with it).
 * @public called by the benchmarks inside the page
 */
export function clearChoseongCache(): void {
  choseongCache.clear();
  lowerCache.clear();
}

interface Lowered {
  text: string;
  /**
   * When lowercasing changed the length: for each unit of `text`, where the
   * value's character it came from starts and ends.
   */
  origin: { starts: number[]; ends: number[] } | null;
}

function lowered(value: string): Lowered {
  const text = lowerForm(value);
  if (text.length === value.length) return { text, origin: null };
  // A few characters lowercase to more than one unit (İ → i̇): map positions back.
  let out = '';
  const starts: number[] = [];
  const ends: number[] = [];
  let index = 0;
  for (const ch of value) {
    const lower = ch.toLocaleLowerCase();
    for (let k = 0; k < lower.length; k++) {
      starts.push(index);
      ends.push(index + ch.length);
    }
    out += lower;
    index += ch.length;
  }
  return { text: out, origin: { starts, ends } };
}

function haystack(value: string, query: SearchQuery): string {
  return query.choseong ? choseongForm(value) : lowerForm(value);
}

function textMatches(value: string, query: SearchQuery): boolean {
  return haystack(value, query).includes(query.needle);
}

function verseMatches(verse: Pick<Verse, 'reference' | 'text'>, query: SearchQuery): boolean {
  return textMatches(verse.reference, query) || textMatches(verse.text, query);
}

/** The verses that match, in the given order; all of them for a blank search. */
export function filterVerses(verses: Verse[], searchText: string): Verse[] {
  const query = searchQuery(searchText);
  return query ? verses.filter((verse) => verseMatches(verse, query)) : verses;
}

/**
 * The marked ranges [start, end) of the value, scanning from the start and
 * going on right after each occurrence, so matches never overlap.
 */
export function matchRanges(value: string, query: SearchQuery | null): [number, number][] {
  if (!query) return [];
  const { text, origin } = query.choseong ? { text: choseongForm(value), origin: null } : lowered(value);
  const ranges: [number, number][] = [];
  const size = query.needle.length;
  for (let at = text.indexOf(query.needle); at >= 0; at = text.indexOf(query.needle, at + size)) {
    ranges.push(origin ? [origin.starts[at] ?? at, origin.ends[at + size - 1] ?? value.length] : [at, at + size]);
  }
  return ranges;
}
