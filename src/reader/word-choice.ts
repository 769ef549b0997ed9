// Which characters of a verse text the arrow keys choose next (see
// verse-keys.ts): whole words, or the end moved by a character or a word. Pure.

export interface Span {
  start: number;
  /** Exclusive. */
  end: number;
}

function wordsOf(text: string): Span[] {
  const words: Span[] = [];
  for (const match of text.matchAll(/\S+/gu)) {
    // The paragraph mark is a sign, not a word.
    if (match[0] !== '¶') words.push({ start: match.index, end: match.index + match[0].length });
  }
  return words;
}

/** The span the key asks for, or null when the key means nothing here. */
export function nextChosenSpan(text: string, now: Span | null, key: 'ArrowRight' | 'ArrowLeft', shift: boolean, byWord: boolean): Span | null {
  const words = wordsOf(text);
  if (words.length === 0) return null;
  const forward = key === 'ArrowRight';
  if (!shift) {
    if (!now) return forward ? (words[0] ?? null) : (words[words.length - 1] ?? null);
    const next = forward ? words.find((word) => word.start >= now.end) : [...words].reverse().find((word) => word.end <= now.start);
    return next ?? now;
  }
  const start = now?.start ?? words[0]?.start ?? 0;
  const end = now?.end ?? start;
  let target: number;
  if (byWord) {
    target = forward
      ? (words.find((word) => word.end > end)?.end ?? text.length)
      : ([...words].reverse().find((word) => word.end < end)?.end ?? start + 1);
  } else {
    target = end + (forward ? 1 : -1);
  }
  return { start, end: Math.min(text.length, Math.max(start + 1, target)) };
}

