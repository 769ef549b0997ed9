// The 초성 hint of a card: the verse text with every Hangul syllable reduced
// to its initial consonant, or, for a text without Hangul, every word reduced
// to its first letter. Words can be given back one at a time from the start.

import { getChoseong } from 'es-hangul';

const HANGUL_SYLLABLE = /[\uAC00-\uD7A3]/;
// The mark and the spaces after it, so "¶ 하나님께서" starts at its first word.
const PARAGRAPH_MARK = /¶[^\S\n]*/g;
// A Latin (or other non-Hangul) word; an apostrophe inside it ("Lord's") does not start a new one.
const LETTER_WORD = /\p{L}[\p{L}\p{M}\p{N}]*(?:['’]\p{L}[\p{L}\p{M}]*)*/gu;

/** The text without its paragraph marks. */
export function withoutParagraphMarks(text: string): string {
  return text.replace(PARAGRAPH_MARK, '');
}

function words(text: string): string[] {
  return withoutParagraphMarks(text.normalize('NFC')).split(/(\s+)/);
}

/** How many words the hint can give back in full. */
export function hintWordCount(text: string): number {
  return words(text).filter((part, at) => at % 2 === 0 && part !== '').length;
}

function hangulInitials(word: string): string {
  return getChoseong(word, { keepNonHangul: true });
}

function firstLetters(word: string): string {
  return word.replace(LETTER_WORD, (found) => [...found][0] ?? '');
}

/**
 * The hint with the first `revealed` words in full. Spaces, line breaks,
 * punctuation and numbers stay; in a Korean text Latin letters stay too.
 */
export function initialsHint(text: string, revealed = 0): string {
  const parts = words(text);
  const reduce = HANGUL_SYLLABLE.test(text.normalize('NFC')) ? hangulInitials : firstLetters;
  let wordIndex = 0;
  return parts
    .map((part, at) => {
      // Odd parts are the spaces between words.
      if (at % 2 === 1 || part === '') return part;
      return wordIndex++ < revealed ? part : reduce(part);
    })
    .join('');
}
