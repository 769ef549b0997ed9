// The items a drill works through: the verse's words (runs between spaces
// that hold a letter or a number, so a lone "¶" or dash is none), and, when
// the reference is drilled too, its book and numbers before them. Word
// indexes count verse words only, the same as the typing judge's.

import { prepareVerse, wordKey, type WordSpan } from './typing-judge';

export interface DrillItem extends WordSpan {
  /** The verse word's index, or -1 for a part of the reference. */
  index: number;
  /** What is compared: letters and numbers, lower-cased. */
  key: string;
}

/** The verse's words, in order. */
export function verseWords(text: string): DrillItem[] {
  return prepareVerse(text).words.map((word, index) => ({
    text: word.text,
    start: word.start,
    end: word.end,
    index,
    key: word.key,
  }));
}

// The book is everything before the first number that follows a space
// ("1 Samuel 3:4": the book is "1 Samuel"); each number after it is an item.
const BOOK_THEN_NUMBERS = /^(\d*\s*\D*?)\s*(\d[\s\S]*)$/u;

/** The reference as items: "고전 15:2-4" gives 고전, 15, 2, 4. */
export function referenceItems(reference: string): DrillItem[] {
  const text = reference.normalize('NFC').trim();
  if (!text) return [];
  const found = BOOK_THEN_NUMBERS.exec(text);
  const parts = found ? [found[1]?.trim() ?? '', ...((found[2] ?? '').match(/\d+/g) ?? [])] : [text];
  return parts
    .filter((part) => wordKey(part) !== '')
    .map((part) => ({ text: part, start: 0, end: 0, index: -1, key: wordKey(part) }));
}

/** The items of one card: the reference first when it is drilled too. */
export function drillItems(reference: string, text: string, withReference: boolean): DrillItem[] {
  return withReference ? [...referenceItems(reference), ...verseWords(text)] : verseWords(text);
}

/** A short fingerprint of a verse's words (FNV-1a, 32 bits, base 36): missed-word counts belong to it. */
export function wordsKey(text: string): string {
  let hash = 0x811c9dc5;
  for (const word of verseWords(text)) {
    for (let i = 0; i < word.key.length; i++) {
      hash ^= word.key.charCodeAt(i);
      hash = Math.imul(hash, 0x01000193) >>> 0;
    }
    // A separator, so "ab c" and "a bc" differ.
    hash ^= 0x20;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(36);
}
