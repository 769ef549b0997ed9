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

function offsets(words: readonly KeyedWord[]): Int32Array {
  const at = new Int32Array(words.length + 1);
  for (let i = 0; i < words.length; i++) at[i + 1] = (at[i] ?? 0) + (words[i]?.key.length ?? 0);
  return at;
}

/**
 * Judges `typed` against the verse. While typing (not `final`), the last word
 * counts only once a space follows it, and verse words past the typed ones
 * are not reached yet rather than missing.
 */
export function judgeTyping(verse: PreparedVerse | string, typed: string, options: JudgeOptions = {}): TypingJudgement {
  const prepared = typeof verse === 'string' ? prepareVerse(verse) : verse;
  const v = prepared.words;
  const t = keyedWords(typed);
  const final = options.final === true;
  const endsOpen = !final && t.length > 0 && !/\s$/.test(typed);
  const pending = t.map(
    (word, j) =>
      !final &&
      ((endsOpen && j === t.length - 1) ||
        (options.composingAt !== undefined && options.composingAt >= word.start && options.composingAt <= word.end)),
  );
  const m = v.length;
  const n = t.length;
  const width = n + 1;
  const cost = new Int32Array((m + 1) * width);
  const step = new Uint8Array((m + 1) * width);
  const size = new Uint8Array((m + 1) * width);
  const vAt = offsets(v);
  const tAt = offsets(t);
  const vJoined = v.map((word) => word.key).join('');
  const tJoined = t.map((word) => word.key).join('');
  // pendingBefore[j]: pending words among the first j typed words.
  const pendingBefore = new Int32Array(n + 1);
  for (let j = 0; j < n; j++) pendingBefore[j + 1] = (pendingBefore[j] ?? 0) + (pending[j] ? 1 : 0);

  for (let i = 0; i <= m; i++) {
    for (let j = 0; j <= n; j++) {
      const cell = i * width + j;
      if (i === 0 && j === 0) continue;
      let best = Number.MAX_SAFE_INTEGER;
      let bestStep = 0;
      let bestSize = 1;
      if (i > 0 && j > 0) {
        const tWord = t[j - 1] as KeyedWord;
        const same = pending[j - 1] || tWord.key === (v[i - 1] as KeyedWord).key;
        const c = (cost[cell - width - 1] ?? 0) + (same ? 0 : 1);
        if (c < best) [best, bestStep, bestSize] = [c, SAME, 1];
        if (!pending[j - 1]) {
          const tLength = tWord.key.length;
          for (let k = 2; k <= MAX_GROUP && k <= i; k++) {
            const from = vAt[i - k] ?? 0;
            const length = (vAt[i] ?? 0) - from;
            if (length > tLength) break;
            if (length === tLength && vJoined.startsWith(tWord.key, from)) {
              const c2 = cost[(i - k) * width + j - 1] ?? 0;
              if (c2 < best) [best, bestStep, bestSize] = [c2, JOINED, k];
              break;
            }
          }
          const vWord = v[i - 1] as KeyedWord;
          for (let k = 2; k <= MAX_GROUP && k <= j; k++) {
            if ((pendingBefore[j] ?? 0) - (pendingBefore[j - k] ?? 0) > 0) break;
            const from = tAt[j - k] ?? 0;
            const length = (tAt[j] ?? 0) - from;
            if (length > vWord.key.length) break;
            if (length === vWord.key.length && tJoined.startsWith(vWord.key, from)) {
              const c2 = cost[(i - 1) * width + j - k] ?? 0;
              if (c2 < best) [best, bestStep, bestSize] = [c2, SPLIT, k];
              break;
            }
          }
        }
      }
      if (i > 0) {
        const c = (cost[cell - width] ?? 0) + 1;
        if (c < best) [best, bestStep, bestSize] = [c, MISSING, 1];
      }
      if (j > 0) {
        const c = (cost[cell - 1] ?? 0) + 1;
        if (c < best) [best, bestStep, bestSize] = [c, EXTRA, 1];
      }
      cost[cell] = best;
      step[cell] = bestStep;
      size[cell] = bestSize;
    }
  }

  // While typing, the typed words stand for some first part of the verse:
  // the cheapest one, the longer on a tie.
  let end = m;
  if (!final) {
    for (let i = m - 1; i >= 0; i--) if ((cost[i * width + n] ?? 0) < (cost[end * width + n] ?? 0)) end = i;
  }

  const verseVerdicts: VerseVerdict[] = v.map((_, i) => (i < end ? 'missing' : 'untyped'));
  const typedVerdicts: TypedVerdict[] = t.map(() => 'extra');
  let i = end;
  let j = n;
  while (i > 0 || j > 0) {
    const cell = i * width + j;
    const k = size[cell] ?? 1;
    switch (step[cell]) {
      case SAME: {
        const ok = pending[j - 1] || t[j - 1]?.key === v[i - 1]?.key;
        verseVerdicts[i - 1] = pending[j - 1] ? 'untyped' : ok ? 'ok' : 'wrong';
        typedVerdicts[j - 1] = ok ? 'ok' : 'wrong';
        i--;
        j--;
        break;
      }
      case JOINED:
        for (let x = 1; x <= k; x++) verseVerdicts[i - x] = 'ok';
        typedVerdicts[j - 1] = 'ok';
        i -= k;
        j--;
        break;
      case SPLIT:
        for (let x = 1; x <= k; x++) typedVerdicts[j - x] = 'ok';
        verseVerdicts[i - 1] = 'ok';
        i--;
        j -= k;
        break;
      case MISSING:
        verseVerdicts[i - 1] = 'missing';
        i--;
        break;
      default:
        typedVerdicts[j - 1] = 'extra';
        j--;
    }
  }

  const mistakes = cost[end * width + n] ?? 0;
  const accuracy = m === 0 ? (n === 0 ? 100 : 0) : Math.floor((Math.max(0, m - mistakes) * 100) / m);
  return {
    verseWords: v.map((word, at) => ({
      text: word.text,
      start: word.start,
      end: word.end,
      verdict: verseVerdicts[at] ?? 'untyped',
    })),
    typedWords: t.map((word, at) => ({
      text: word.text,
      start: word.start,
      end: word.end,
      verdict: pending[at] ? 'pending' : (typedVerdicts[at] ?? 'extra'),
    })),
    mistakes,
    accuracy,
    remembered: accuracy >= REMEMBERED_ACCURACY,
  };
}
