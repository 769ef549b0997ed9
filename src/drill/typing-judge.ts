// Judges a typed verse word by word against the verse. Spacing, punctuation
// and the paragraph mark do not count: words are compared by their letters
// and numbers only, and one typed word may stand for several verse words run
// together (a missing space) or several typed words for one (an extra space).
// The words are aligned by the fewest mistakes, so a skipped or an extra word
// costs one mistake instead of shifting every word after it.

/** A typed word: matches, is wrong, is not in the verse, or is not judged yet. */
export type TypedVerdict = 'ok' | 'wrong' | 'extra' | 'pending';
/** A verse word: typed right, typed wrong, left out, or not reached yet while typing. */
export type VerseVerdict = 'ok' | 'wrong' | 'missing' | 'untyped';

export interface WordSpan {
  /** The word as written, with its punctuation. */
  text: string;
  /** Offsets in the text it was taken from (UTF-16 units). */
  start: number;
  end: number;
}

export interface TypingJudgement {
  verseWords: (WordSpan & { verdict: VerseVerdict })[];
  typedWords: (WordSpan & { verdict: TypedVerdict })[];
  /** Wrong, missing and extra words. */
  mistakes: number;
  /** Whole percent, rounded down, so that 95 shown is at least 95. */
  accuracy: number;
  /** 95% or more. */
  remembered: boolean;
}

export const REMEMBERED_ACCURACY = 95;

interface KeyedWord extends WordSpan {
  key: string;
}

/** A verse split once into its words, for judging it on every keystroke. */
export interface PreparedVerse {
  text: string;
  words: KeyedWord[];
}

export interface JudgeOptions {
  /** The attempt is over: every word is judged, and words left out count. */
  final?: boolean;
  /** While the input method composes a syllable, the caret offset: the word there is not judged. */
  composingAt?: number;
}

// The most words one side of a run-together match may hold.
const MAX_GROUP = 4;

const NOT_LETTER_OR_NUMBER = /[^\p{L}\p{N}]+/gu;

/** The letters and numbers of a word, lower-cased: what is compared. */
export function wordKey(word: string): string {
  return word.normalize('NFC').toLocaleLowerCase().replace(NOT_LETTER_OR_NUMBER, '');
}

/** The words of a text (runs between spaces) that hold a letter or a number. */
function keyedWords(text: string): KeyedWord[] {
  const found: KeyedWord[] = [];
  for (const match of text.matchAll(/\S+/g)) {
    const key = wordKey(match[0]);
    if (key) found.push({ text: match[0], start: match.index, end: match.index + match[0].length, key });
  }
  return found;
}

export function prepareVerse(text: string): PreparedVerse {
  return { text, words: keyedWords(text) };
}

// Steps of the alignment, in the order ties are settled.
const SAME = 1; // one typed word for one verse word (equal or wrong)
const JOINED = 2; // one typed word for `size` verse words run together
const SPLIT = 3; // `size` typed words for one verse word
const MISSING = 4; // a verse word left out
const EXTRA = 5; // a typed word not in the verse

/** Where each word's letters start in the words' keys run together; one more entry for the end. */
function keyOffsets(words: readonly KeyedWord[]): Int32Array {
  const at = new Int32Array(words.length + 1);
  for (let i = 0; i < words.length; i++) at[i + 1] = (at[i] ?? 0) + (words[i]?.key.length ?? 0);
  return at;
}

/**
 * The typed words not judged yet: while typing, the last one until a space
 * follows it and the one the input method is composing.
 */
function pendingTypedWords(typed: string, typedWords: readonly KeyedWord[], options: JudgeOptions): boolean[] {
  if (options.final === true) return typedWords.map(() => false);
  const endsOpen = typedWords.length > 0 && !/\s$/.test(typed);
  const composingAt = options.composingAt;
  return typedWords.map(
    (word, index) =>
      (endsOpen && index === typedWords.length - 1) ||
      (composingAt !== undefined && composingAt >= word.start && composingAt <= word.end),
  );
}

/** One side of the alignment: its words, and their keys run together for matching groups of them. */
interface AlignedSide {
  words: readonly KeyedWord[];
  keyAt: Int32Array;
  joinedKeys: string;
}

function alignedSide(words: readonly KeyedWord[]): AlignedSide {
  return { words, keyAt: keyOffsets(words), joinedKeys: words.map((word) => word.key).join('') };
}

/**
 * How many words of `side` ending at word `end` (2 to MAX_GROUP) spell `key`
 * when run together; 0 when no such group does.
 */
function groupSpelling(key: string, side: AlignedSide, end: number): number {
  for (let size = 2; size <= MAX_GROUP && size <= end; size++) {
    const from = side.keyAt[end - size] ?? 0;
    const length = (side.keyAt[end] ?? 0) - from;
    if (length > key.length) return 0;
    if (length === key.length) return side.joinedKeys.startsWith(key, from) ? size : 0;
  }
  return 0;
}

/**
 * The table of the alignment: for the first `verseDone` verse words and the
 * first `typedDone` typed words, the fewest mistakes that align them and the
 * last step of that alignment.
 */
interface AlignmentTable {
  /** Cells per row: one more than the typed words. */
  width: number;
  mistakes: Int32Array;
  step: Uint8Array;
  /** How many words the step's group holds (JOINED, SPLIT). */
  size: Uint8Array;
}

/** What the table is filled from. */
interface AlignmentInput {
  verse: AlignedSide;
  typed: AlignedSide;
  pending: readonly boolean[];
  /** pendingBefore[j]: pending words among the first j typed words; a split never takes one in. */
  pendingBefore: Int32Array;
}

/** The cheapest last step for aligning the first `verseDone` verse words with the first `typedDone` typed words. */
function fillCell(table: AlignmentTable, input: AlignmentInput, verseDone: number, typedDone: number): void {
  const { mistakes, width } = table;
  const { verse, typed, pending, pendingBefore } = input;
  const cell = verseDone * width + typedDone;
  let best = Number.MAX_SAFE_INTEGER;
  let bestStep = 0;
  let bestSize = 1;
  if (verseDone > 0 && typedDone > 0) {
    const typedWord = typed.words[typedDone - 1] as KeyedWord;
    const verseWord = verse.words[verseDone - 1] as KeyedWord;
    const isPending = pending[typedDone - 1] === true;
    const same = isPending || typedWord.key === verseWord.key;
    const sameCost = (mistakes[cell - width - 1] ?? 0) + (same ? 0 : 1);
    if (sameCost < best) [best, bestStep, bestSize] = [sameCost, SAME, 1];
    if (!isPending) {
      const joined = groupSpelling(typedWord.key, verse, verseDone);
      if (joined > 0) {
        const joinedCost = mistakes[(verseDone - joined) * width + typedDone - 1] ?? 0;
        if (joinedCost < best) [best, bestStep, bestSize] = [joinedCost, JOINED, joined];
      }
      const split = groupSpelling(verseWord.key, typed, typedDone);
      if (split > 0 && (pendingBefore[typedDone] ?? 0) === (pendingBefore[typedDone - split] ?? 0)) {
        const splitCost = mistakes[(verseDone - 1) * width + typedDone - split] ?? 0;
        if (splitCost < best) [best, bestStep, bestSize] = [splitCost, SPLIT, split];
      }
    }
  }
  if (verseDone > 0) {
    const missingCost = (mistakes[cell - width] ?? 0) + 1;
    if (missingCost < best) [best, bestStep, bestSize] = [missingCost, MISSING, 1];
  }
  if (typedDone > 0) {
    const extraCost = (mistakes[cell - 1] ?? 0) + 1;
    if (extraCost < best) [best, bestStep, bestSize] = [extraCost, EXTRA, 1];
  }
  mistakes[cell] = best;
  table.step[cell] = bestStep;
  table.size[cell] = bestSize;
}

function alignWords(verse: AlignedSide, typed: AlignedSide, pending: readonly boolean[]): AlignmentTable {
  const verseCount = verse.words.length;
  const typedCount = typed.words.length;
  const width = typedCount + 1;
  const cells = (verseCount + 1) * width;
  const table: AlignmentTable = { width, mistakes: new Int32Array(cells), step: new Uint8Array(cells), size: new Uint8Array(cells) };
  const pendingBefore = new Int32Array(typedCount + 1);
  for (let j = 0; j < typedCount; j++) pendingBefore[j + 1] = (pendingBefore[j] ?? 0) + (pending[j] ? 1 : 0);
  const input: AlignmentInput = { verse, typed, pending, pendingBefore };
  // Row by row: each cell needs the ones above and to the left of it.
  for (let verseDone = 0; verseDone <= verseCount; verseDone++) {
    for (let typedDone = 0; typedDone <= typedCount; typedDone++) {
      if (verseDone > 0 || typedDone > 0) fillCell(table, input, verseDone, typedDone);
    }
  }
  return table;
}

/**
 * How many verse words the typed words stand for. Once the attempt is over,
 * all of them; while typing, the first part of the verse that aligns with the
 * fewest mistakes, the longer on a tie.
 */
function verseWordsReached(table: AlignmentTable, verseCount: number, typedCount: number, final: boolean): number {
  let end = verseCount;
  if (final) return end;
  const mistakesUpTo = (verseDone: number) => table.mistakes[verseDone * table.width + typedCount] ?? 0;
  for (let verseDone = verseCount - 1; verseDone >= 0; verseDone--) if (mistakesUpTo(verseDone) < mistakesUpTo(end)) end = verseDone;
  return end;
}

/** The verdicts of the cheapest alignment, read back from its last cell; verse words past `end` are not reached. */
function readVerdicts(
  table: AlignmentTable,
  verseWords: readonly KeyedWord[],
  typedWords: readonly KeyedWord[],
  pending: readonly boolean[],
  end: number,
): { verse: VerseVerdict[]; typed: TypedVerdict[] } {
  const verse: VerseVerdict[] = verseWords.map((_, index) => (index < end ? 'missing' : 'untyped'));
  const typed: TypedVerdict[] = typedWords.map(() => 'extra');
  let verseDone = end;
  let typedDone = typedWords.length;
  while (verseDone > 0 || typedDone > 0) {
    const cell = verseDone * table.width + typedDone;
    const groupSize = table.size[cell] ?? 1;
    switch (table.step[cell]) {
      case SAME: {
        const isPending = pending[typedDone - 1] === true;
        const ok = isPending || typedWords[typedDone - 1]?.key === verseWords[verseDone - 1]?.key;
        verse[verseDone - 1] = isPending ? 'untyped' : ok ? 'ok' : 'wrong';
        typed[typedDone - 1] = ok ? 'ok' : 'wrong';
        verseDone--;
        typedDone--;
        break;
      }
      case JOINED:
        for (let x = 1; x <= groupSize; x++) verse[verseDone - x] = 'ok';
        typed[typedDone - 1] = 'ok';
        verseDone -= groupSize;
        typedDone--;
        break;
      case SPLIT:
        for (let x = 1; x <= groupSize; x++) typed[typedDone - x] = 'ok';
        verse[verseDone - 1] = 'ok';
        verseDone--;
        typedDone -= groupSize;
        break;
      case MISSING:
        verse[verseDone - 1] = 'missing';
        verseDone--;
        break;
      default:
        typed[typedDone - 1] = 'extra';
        typedDone--;
    }
  }
  return { verse, typed };
}

/** Whole percent of the verse words typed right, rounded down; an empty verse is 100% only when nothing was typed. */
function accuracyPercent(verseCount: number, typedCount: number, mistakes: number): number {
  if (verseCount === 0) return typedCount === 0 ? 100 : 0;
  return Math.floor((Math.max(0, verseCount - mistakes) * 100) / verseCount);
}

/**
 * Judges `typed` against the verse. While typing (not `final`), the last word
 * counts only once a space follows it, and verse words past the typed ones
 * are not reached yet rather than missing.
 */
export function judgeTyping(verse: PreparedVerse | string, typed: string, options: JudgeOptions = {}): TypingJudgement {
  const verseWords = (typeof verse === 'string' ? prepareVerse(verse) : verse).words;
  const typedWords = keyedWords(typed);
  const final = options.final === true;
  const pending = pendingTypedWords(typed, typedWords, options);
  const table = alignWords(alignedSide(verseWords), alignedSide(typedWords), pending);
  const end = verseWordsReached(table, verseWords.length, typedWords.length, final);
  const verdicts = readVerdicts(table, verseWords, typedWords, pending, end);
  const mistakes = table.mistakes[end * table.width + typedWords.length] ?? 0;
  const accuracy = accuracyPercent(verseWords.length, typedWords.length, mistakes);
  return {
    verseWords: verseWords.map((word, at) => ({
      text: word.text,
      start: word.start,
      end: word.end,
      verdict: verdicts.verse[at] ?? 'untyped',
    })),
    typedWords: typedWords.map((word, at) => ({
      text: word.text,
      start: word.start,
      end: word.end,
      verdict: pending[at] ? 'pending' : (verdicts.typed[at] ?? 'extra'),
    })),
    mistakes,
    accuracy,
    remembered: accuracy >= REMEMBERED_ACCURACY,
  };
}
