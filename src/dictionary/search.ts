// Choosing and ordering the entries to show, and finding the query's words in
// a text for marking. No DOM here.

import { getChoseong } from 'es-hangul';
import { normalizeDictionaryText } from './parser';
import { dictionaryRuntime } from './runtime';
import type { DictionaryEntry } from './types';

/** The 19 initial consonants of Hangul in their standard order. */
export const DICTIONARY_CHOSEONG: readonly string[] = Object.freeze([...'ㄱㄲㄴㄷㄸㄹㅁㅂㅃㅅㅆㅇㅈㅉㅊㅋㅌㅍㅎ']);

const HANGUL_FIRST = 0xac00;
const HANGUL_LAST = 0xd7a3;
// 21 vowels × 28 finals share one initial consonant.
const SYLLABLES_PER_INITIAL = 588;
const HANGUL_WORD = /^[\uAC00-\uD7A3]+$/;
// Compatibility jamo ㄱ to ㅎ: a query of initial consonants only.
const CHOSEONG_ONLY = /^[\u3131-\u314E]+$/;

const collator = new Intl.Collator('ko');

/** The initial consonant of a text's first syllable, or its first character. */
export function dictionaryInitialConsonant(value: string): string {
  const text = (typeof value === 'string' ? value : '').trim();
  const code = text.codePointAt(0);
  if (code === undefined) return '';
  if (code >= HANGUL_FIRST && code <= HANGUL_LAST) {
    return DICTIONARY_CHOSEONG[Math.floor((code - HANGUL_FIRST) / SYLLABLES_PER_INITIAL)] ?? '';
  }
  return String.fromCodePoint(code);
}

/** The consonants that begin at least one title, in standard order. */
export function dictionaryInitialsInUse(entries: readonly DictionaryEntry[]): string[] {
  const used = new Set(entries.map((entry) => dictionaryInitialConsonant(entry.title)));
  return DICTIONARY_CHOSEONG.filter((consonant) => used.has(consonant));
}

interface PreparedList {
  /** Normalised title of each entry, by position. */
  titles: string[];
  /** Initial consonants of each headword (the title before its note), spaces left out. */
  initials: string[];
  /** Position of each entry when all titles are ordered by Korean collation. */
  ranks: Int32Array;
}

// The loaded list never changes, so its titles are normalised, decomposed and
// ranked by collation once, on the first search, instead of on every keystroke.
// eslint-disable-next-line no-restricted-syntax -- a cache of each loaded list, which never changes
const preparedLists = new WeakMap<readonly DictionaryEntry[], PreparedList>();

/** The headword of a title: everything before its parenthesised note. */
function headwordOf(title: string): string {
  const open = title.indexOf('(');
  return open > 0 ? title.slice(0, open) : title;
}

function prepareList(entries: readonly DictionaryEntry[]): PreparedList {
  const known = preparedLists.get(entries);
  if (known && known.titles.length === entries.length) return known;
  const titles = entries.map((entry) => normalizeDictionaryText(entry.title));
  const initials = entries.map((entry) => getChoseong(headwordOf(entry.title)).replace(/\s+/g, ''));
  const order = entries.map((_, index) => index);
  // Ties keep the dictionary's order, as a stable sort on titles would.
  order.sort((a, b) => collator.compare(entries[a]?.title ?? '', entries[b]?.title ?? '') || a - b);
  const ranks = new Int32Array(entries.length);
  order.forEach((index, rank) => (ranks[index] = rank));
  const prepared = { titles, initials, ranks };
  preparedLists.set(entries, prepared);
  return prepared;
}

/** Whether `letters` occur in `word` in order, not necessarily side by side. */
function isSubsequence(letters: string, word: string): boolean {
  let at = 0;
  for (const letter of letters) {
    at = word.indexOf(letter, at) + 1;
    if (at === 0) return false;
  }
  return true;
}

/** What a query finds: headword matches, and for one Hangul word also the entries whose text holds it. */
export interface DictionarySearchGroups {
  headwords: DictionaryEntry[];
  /** Shown below a divider; empty unless the query is one Hangul word. */
  inText: DictionaryEntry[];
}

/**
 * Entries for a query over a given list: the consonant list, a headword prefix
 * search with the entries whose text holds the word, an initial-consonant
 * search, or a term search.
 */
export function searchDictionaryGroups(
  entries: readonly DictionaryEntry[],
  initial: string,
  query: string,
): DictionarySearchGroups {
  const needle = normalizeDictionaryText(query);
  if (!needle) {
    return { headwords: entries.filter((entry) => dictionaryInitialConsonant(entry.title) === initial), inText: [] };
  }
  const { titles, initials, ranks } = prepareList(entries);
  const byTitle = (a: number, b: number): number => (ranks[a] ?? 0) - (ranks[b] ?? 0);
  const pick = (...tiers: number[][]): DictionaryEntry[] =>
    tiers.flatMap((tier) => tier.sort(byTitle).map((index) => entries[index] as DictionaryEntry));
  if (CHOSEONG_ONLY.test(needle)) {
    // "ㅁㅅ": headwords with exactly these initials (모세) first, then those
    // whose initials begin so (미스바), then those that hold them in order
    // after the same first consonant (므낫세).
    const exact: number[] = [];
    const longer: number[] = [];
    const spread: number[] = [];
    initials.forEach((letters, index) => {
      if (letters === needle) exact.push(index);
      else if (letters.startsWith(needle)) longer.push(index);
      else if (letters[0] === needle[0] && isSubsequence(needle.slice(1), letters.slice(1))) spread.push(index);
    });
    return { headwords: pick(exact, longer, spread), inText: [] };
  }
  const heads: number[] = [];
  const others: number[] = [];
  if (HANGUL_WORD.test(needle)) {
    entries.forEach((entry, index) => {
      if (titles[index]?.startsWith(needle)) heads.push(index);
      else if (entry.search.includes(needle)) others.push(index);
    });
    return { headwords: pick(heads), inText: pick(others) };
  }
  const terms = needle.split(' ');
  entries.forEach((entry, index) => {
    if (!terms.every((term) => entry.search.includes(term))) return;
    if (titles[index]?.startsWith(needle)) heads.push(index);
    else others.push(index);
  });
  return { headwords: pick(heads, others), inText: [] };
}

/** The same search as one list: headword matches first. */
export function searchDictionaryEntries(
  entries: readonly DictionaryEntry[],
  initial: string,
  query: string,
): DictionaryEntry[] {
  const { headwords, inText } = searchDictionaryGroups(entries, initial, query);
  return [...headwords, ...inText];
}

/** What a query finds in the loaded dictionary, with the chosen consonant. */
export function dictionarySearchGroups(query: string): DictionarySearchGroups {
  return searchDictionaryGroups(dictionaryRuntime.entries, dictionaryRuntime.initial, query);
}

export interface HighlightPiece {
  text: string;
  isHit: boolean;
}

function escapeRegExp(value: string): string {
  return value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Splits a text into plain pieces and occurrences of the query's words (leftmost first, longer wins). */
export function dictionaryHighlightPieces(value: string, query: string): HighlightPiece[] {
  const text = typeof value === 'string' ? value : '';
  const terms = [...new Set(normalizeDictionaryText(query).split(' ').filter(Boolean))].sort(
    (a, b) => b.length - a.length,
  );
  if (terms.length === 0 || !text) return text ? [{ text, isHit: false }] : [];
  const pattern = new RegExp(terms.map(escapeRegExp).join('|'), 'giu');
  const pieces: HighlightPiece[] = [];
  let last = 0;
  for (const match of text.matchAll(pattern)) {
    const start = match.index;
    if (start > last) pieces.push({ text: text.slice(last, start), isHit: false });
    pieces.push({ text: match[0], isHit: true });
    last = start + match[0].length;
  }
  if (last < text.length) pieces.push({ text: text.slice(last), isHit: false });
  return pieces;
}

/**
 * The consonant followed by the particle "(으)로" its name takes: 리을 ends
 * in ㄹ and takes "로" ("ㄹ로"), every other consonant's name "으로" ("ㄱ으로").
 */
export function withDirectionParticle(consonant: string): string {
  return `${consonant}${consonant === 'ㄹ' ? '로' : '으로'}`;
}
