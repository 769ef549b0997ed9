// 초성 타자: for each item in order the user types one key, the initial
// consonant of the word's first syllable (ㅎ for 하나님), the first letter of
// a word in another script, or the digits of a number. A right key shows the
// word, a wrong one shows it as wrong and moves on; nothing goes back.
//
// Keys arrive as text: compatibility jamo from a phone keyboard, syllables
// and jamo composed by an input method, or Latin letters typed on a
// keyboard without the Korean layout (read through the standard 두벌식 keys).

import { convertQwertyToAlphabet, disassemble, getChoseong } from 'es-hangul';
import { REMEMBERED_ACCURACY } from './typing-judge';
import type { DrillItem } from './drill-words';

export type InitialsVerdict = 'ok' | 'wrong';

export interface InitialsProgress {
  /** The item the next key is for. */
  at: number;
  /** Keys of that item already typed right (numbers take several). */
  keyAt: number;
  /** One per judged item. */
  verdicts: InitialsVerdict[];
}

const SYLLABLE = /^[\uAC00-\uD7A3]$/u;
const CONSONANT_JAMO = /^[\u3131-\u314E]$/u;
const JAMO = /^[\u3131-\u3163]$/u;
const LETTER_OR_NUMBER = /[\p{L}\p{N}]/u;
const DIGIT = /^\p{Nd}$/u;
const ASCII_LETTER = /^[A-Za-z]$/;

/** The keys an item asks for: one for a word, each digit for a number. */
export function expectedKeys(item: Pick<DrillItem, 'text'>): string[] {
  const chars = [...item.text.normalize('NFC')];
  const first = chars.findIndex((char) => LETTER_OR_NUMBER.test(char));
  if (first < 0) return [];
  const char = chars[first] as string;
  if (DIGIT.test(char)) {
    const digits: string[] = [];
    for (let i = first; i < chars.length && DIGIT.test(chars[i] as string); i++) digits.push(chars[i] as string);
    return digits;
  }
  if (SYLLABLE.test(char)) return [getChoseong(char)];
  return [char.toLocaleLowerCase()];
}

/**
 * The keys a piece of typed text stands for: a syllable for its initial
 * consonant, a jamo cluster such as ㄳ for its two consonants (an input
 * method joins ㄱ and ㅅ typed in a row), any other letter or digit for itself.
 * Spaces and punctuation are no keys.
 */
export function typedKeys(text: string): string[] {
  const keys: string[] = [];
  for (const char of text.normalize('NFC')) {
    if (SYLLABLE.test(char)) keys.push(getChoseong(char));
    else if (CONSONANT_JAMO.test(char)) keys.push(...disassemble(char));
    else if (LETTER_OR_NUMBER.test(char)) keys.push(char);
  }
  return keys;
}

/** Whether a typed key is the one asked for. */
export function keyMatches(expected: string, typed: string): boolean {
  if (typed === expected) return true;
  if (JAMO.test(expected)) return ASCII_LETTER.test(typed) && convertQwertyToAlphabet(typed) === expected;
  return typed.toLocaleLowerCase() === expected;
}

export function startInitials(): InitialsProgress {
  return { at: 0, keyAt: 0, verdicts: [] };
}

export function initialsDone(progress: InitialsProgress, items: readonly DrillItem[]): boolean {
  return progress.at >= items.length;
}

/** The key the next item waits for, or none when all are judged. */
export function nextExpectedKey(progress: InitialsProgress, keysOf: readonly string[][]): string | undefined {
  return keysOf[progress.at]?.[progress.keyAt];
}

/** One key judged against the next item. */
export function pressInitialKey(progress: InitialsProgress, keysOf: readonly string[][], typed: string): InitialsProgress {
  const wanted = keysOf[progress.at];
  if (!wanted) return progress;
  const expected = wanted[progress.keyAt];
  if (expected !== undefined && keyMatches(expected, typed)) {
    if (progress.keyAt + 1 < wanted.length) return { ...progress, keyAt: progress.keyAt + 1 };
    return { at: progress.at + 1, keyAt: 0, verdicts: [...progress.verdicts, 'ok'] };
  }
  return { at: progress.at + 1, keyAt: 0, verdicts: [...progress.verdicts, 'wrong'] };
}

/**
 * Judges the keys of the text the input method holds. `judged` keys of it were
 * judged before. While `composing`, the text may still change (ㄱ can become
 * ㅋ, ㄲ or ㄳ): a key is judged only once it is the key asked for, and the
 * rest wait until the composition ends.
 */
export function judgeTypedText(
  progress: InitialsProgress,
  keysOf: readonly string[][],
  text: string,
  judged: number,
  composing: boolean,
): { progress: InitialsProgress; judged: number } {
  const keys = typedKeys(text);
  let next = progress;
  let count = Math.min(judged, keys.length);
  while (count < keys.length && next.at < keysOf.length) {
    const key = keys[count] as string;
    const expected = nextExpectedKey(next, keysOf);
    if (composing && (expected === undefined || !keyMatches(expected, key))) break;
    next = pressInitialKey(next, keysOf, key);
    count++;
  }
  return { progress: next, judged: count };
}

export interface InitialsScore {
  mistakes: number;
  accuracy: number;
  remembered: boolean;
}

/** The score of a finished attempt, as the typing test counts it. */
export function initialsScore(progress: InitialsProgress, itemCount: number): InitialsScore {
  const mistakes = progress.verdicts.filter((verdict) => verdict === 'wrong').length + Math.max(0, itemCount - progress.verdicts.length);
  const accuracy = itemCount === 0 ? 100 : Math.floor((Math.max(0, itemCount - mistakes) * 100) / itemCount);
  return { mistakes, accuracy, remembered: accuracy >= REMEMBERED_ACCURACY };
}
