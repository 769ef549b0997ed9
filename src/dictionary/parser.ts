// Turns the print-laid-out dictionary text back into entries: words broken at
// line ends are rejoined, and each sentence of a description gets its own line.

import type { DictionaryEntry } from './types';

// Tokens are runs of Hangul syllables, ASCII letters and digits.
const LEADING_RUN = /^[\uAC00-\uD7A3A-Za-z0-9]+/;
const TRAILING_RUN = /[\uAC00-\uD7A3A-Za-z0-9]+$/;

// Unit prefixes that print layout separates from their unit ("5킬로" | "미터"):
// the join holds even when the whole word occurs nowhere else.
const UNIT_PREFIXES = new Set(['킬로', '메가', '기가', '테라']);
const NUMBER_WITH_UNIT_PREFIX = /^[0-9]+(?:킬로|메가|기가|테라)$/;

// A sense number keeps its space; any other sentence end before a word becomes
// a line break. One pass, so "끝났다. II. 다음" breaks before "II." only.
const SENTENCE_BREAKS = /(?<![A-Za-z0-9_])(VII|VI|V|IV|III|II|I)\.\s+|([.!?])\s+(?=[\uAC00-\uD7A3A-Za-z0-9])/g;

/** Every maximal run of Hangul syllables, ASCII letters and digits in the text. */
export function dictionaryTokenSet(text: string): Set<string> {
  // A plain scan: about twice as fast as matchAll over the 0.9 M-character text.
  const tokens = new Set<string>();
  let start = -1;
  for (let i = 0; i <= text.length; i++) {
    const code = i < text.length ? text.charCodeAt(i) : 0;
    if (isTokenChar(code)) {
      if (start < 0) start = i;
    } else if (start >= 0) {
      tokens.add(text.slice(start, i));
      start = -1;
    }
  }
  return tokens;
}

/** Hangul syllable, ASCII letter or digit. */
export function isTokenChar(code: number): boolean {
  return (
    (code >= 0xac00 && code <= 0xd7a3) ||
    (code >= 0x30 && code <= 0x39) ||
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x61 && code <= 0x7a)
  );
}

/** True when the parser glues `right` to `left` without a space. */
export function joinsWithoutSpace(left: string, right: string, tokenSet: ReadonlySet<string>): boolean {
  if (!left || !right) return false;
  return UNIT_PREFIXES.has(left) || NUMBER_WITH_UNIT_PREFIX.test(left) || tokenSet.has(left + right);
}

export function trailingRun(text: string): string {
  return TRAILING_RUN.exec(text)?.[0] ?? '';
}

export function leadingRun(text: string): string {
  return LEADING_RUN.exec(text)?.[0] ?? '';
}

/** The lines of a description → one running text, broken words rejoined. */
export function joinDictionaryLines(lines: readonly string[], tokenSet: ReadonlySet<string>): string {
  let text = '';
  let started = false;
  // The run at the very end of the running text, kept as we go so that a
  // one-run line glued on (e.g. "살" after "예루") extends it.
  let tail = '';
  for (const raw of lines) {
    const line = raw.trim();
    if (!line) continue;
    const head = leadingRun(line);
    const lineTail = head.length === line.length ? line : trailingRun(line);
    if (!started) {
      text = line;
      tail = lineTail;
      started = true;
      continue;
    }
    if (joinsWithoutSpace(tail, head, tokenSet)) {
      text += line;
      tail = head.length === line.length ? tail + line : lineTail;
    } else {
      text += ' ' + line;
      tail = lineTail;
    }
  }
  return text;
}

/** The lines of one description → the finished body, one sentence per line. */
export function normalizeDictionaryBody(value: string, tokenSet: ReadonlySet<string>): string {
  const lines = (typeof value === 'string' ? value : '').replace(/\r\n?/g, '\n').split('\n');
  return joinDictionaryLines(lines, tokenSet)
    .replace(/[ \t]{2,}/g, ' ')
    .trim()
    .replace(SENTENCE_BREAKS, (_match: string, sense: string | undefined, stop: string | undefined) =>
      sense ? `${sense}. ` : `${stop ?? ''}\n`,
    );
}

/** Any text → its search form: lower-cased, white space runs made one space, trimmed. */
export function normalizeDictionaryText(value: string): string {
  return (typeof value === 'string' ? value : '').toLocaleLowerCase().replace(/\s+/g, ' ').trim();
}

/** Splits a first line into title and the start of the description. */
export function splitDictionaryTitle(firstLine: string): { title: string; rest: string } {
  const close = /\)\s+\S/.exec(firstLine);
  if (!close) return { title: firstLine.trim(), rest: '' };
  return { title: firstLine.slice(0, close.index + 1).trim(), rest: firstLine.slice(close.index + 1).trim() };
}

/** The whole dictionary text → its entries, in text order. */
export function parseDictionaryText(raw: string): DictionaryEntry[] {
  const text = (typeof raw === 'string' ? raw : '').replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n');
  const tokenSet = dictionaryTokenSet(text);
  const pieces = text.split(/\n(?=●)/);
  // Only blank text before the first bullet (a leading empty line) is no entry.
  if (pieces.length > 0 && !pieces[0]?.startsWith('●') && !pieces[0]?.trim()) pieces.shift();
  return pieces.map((piece, index) => {
    const n = index + 1;
    const lines = piece.split('\n').map((line) => line.trimEnd());
    const first = (lines[0] ?? '').replace(/^●\s*/, '').trim();
    const { title: parsedTitle, rest } = splitDictionaryTitle(first);
    const title = parsedTitle || `사전 항목 ${n}`;
    const descriptionLines = [rest, ...lines.slice(1)].filter((line) => line.trim() !== '');
    const body = normalizeDictionaryBody(descriptionLines.join('\n'), tokenSet);
    return { id: `entry-${n}`, title, body, search: normalizeDictionaryText(`${title} ${body}`) };
  });
}
