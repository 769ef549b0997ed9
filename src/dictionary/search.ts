// Choosing and ordering the entries to show, and finding the query's words in
// a text for marking. No DOM here.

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
  /** Position of each entry when all titles are ordered by Korean collation. */
  ranks: Int32Array;
}

// The loaded list never changes, so its titles are normalised and ranked by
// collation once, on the first search, instead of on every keystroke.
const preparedLists = new WeakMap<readonly DictionaryEntry[], PreparedList>();

function prepareList(entries: readonly DictionaryEntry[]): PreparedList {
  const known = preparedLists.get(entries);
  if (known && known.titles.length === entries.length) return known;
  const titles = entries.map((entry) => normalizeDictionaryText(entry.title));
  const order = entries.map((_, index) => index);
  // Ties keep the dictionary's order, as a stable sort on titles would.
  order.sort((a, b) => collator.compare(entries[a]?.title ?? '', entries[b]?.title ?? '') || a - b);
  const ranks = new Int32Array(entries.length);
  order.forEach((index, rank) => (ranks[index] = rank));
  const prepared = { titles, ranks };
  preparedLists.set(entries, prepared);
  return prepared;
}

/** Entries for a query over a given list: the consonant list, a headword prefix search or a term search. */
export function searchDictionaryEntries(
  entries: readonly DictionaryEntry[],
  initial: string,
  query: string,
): DictionaryEntry[] {
  const needle = normalizeDictionaryText(query);
  if (!needle) return entries.filter((entry) => dictionaryInitialConsonant(entry.title) === initial);
  const { titles, ranks } = prepareList(entries);
  const headFirst: number[] = [];
  const others: number[] = [];
  if (HANGUL_WORD.test(needle)) {
    titles.forEach((title, index) => {
      if (title.startsWith(needle)) headFirst.push(index);
    });
  } else {
    const terms = needle.split(' ');
    entries.forEach((entry, index) => {
      if (!terms.every((term) => entry.search.includes(term))) return;
      if (titles[index]?.startsWith(needle)) headFirst.push(index);
      else others.push(index);
    });
  }
  const byTitle = (a: number, b: number): number => (ranks[a] ?? 0) - (ranks[b] ?? 0);
  return [...headFirst.sort(byTitle), ...others.sort(byTitle)].map((index) => entries[index] as DictionaryEntry);
}

/** The entries to show for a query, from the loaded dictionary and the chosen consonant. */
export function dictionarySearchResults(query: string): DictionaryEntry[] {
  return searchDictionaryEntries(dictionaryRuntime.entries, dictionaryRuntime.initial, query);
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
