// Lays our structured dictionary source out in its print form: a bullet line
// per entry holding the title and the start of the description, then short
// hard-wrapped lines that break words without hyphens. A word is only broken
// where the parser will glue it back, and a line only ends at a space where
// the parser will put the space back, so parsing the laid-out text gives the
// source's sentences again. The build checks that round trip.

import type { DictionarySourceEntry } from '../resources/dictionary/types';
import { dictionaryTokenSet, isTokenChar, joinsWithoutSpace, parseDictionaryText } from './parser';

export const DICTIONARY_LINE_WIDTH = 28;
export const DICTIONARY_MAX_LINE_WIDTH = 50;
/** A blank line follows every this many entries (blank lines carry no meaning). */
const BLANK_LINE_EVERY = 7;
const SENSE_NUMBERS = ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII'] as const;
const MAX_LAYOUT_PASSES = 40;
/** The least description text a bullet line carries after its title. */
const MIN_FIRST_LINE_TEXT = 4;

function tidy(value: string): string {
  return value.replace(/\s+/g, ' ').trim();
}

/** The entry's title as the parser gives it back: headword and parenthesised note. */
export function dictionarySourceTitle(entry: DictionarySourceEntry): string {
  return `${tidy(entry.headword)}(${tidy(entry.note)})`;
}

/** The body lines the parser must give back: one sentence per line, senses numbered when there are several. */
export function dictionarySourceLines(entry: DictionarySourceEntry): string[] {
  const senses = entry.senses
    .map((sentences) => sentences.map(tidy).filter(Boolean))
    .filter((sentences) => sentences.length > 0);
  if (senses.length > SENSE_NUMBERS.length) {
    throw new Error(`Dictionary entry ${entry.headword}: at most ${SENSE_NUMBERS.length} senses`);
  }
  const numbered = senses.length > 1;
  return senses.flatMap((sentences, sense) =>
    sentences.map((sentence, index) => (numbered && index === 0 ? `${SENSE_NUMBERS[sense]}. ${sentence}` : sentence)),
  );
}

function runEndingAt(text: string, end: number): string {
  let start = end;
  while (start > 0 && isTokenChar(text.charCodeAt(start - 1))) start--;
  return text.slice(start, end);
}

function runStartingAt(text: string, start: number): string {
  let end = start;
  while (end < text.length && isTokenChar(text.charCodeAt(end))) end++;
  return text.slice(start, end);
}

/**
 * Whether a line end before `at` comes back as the original text: at a space
 * the parser must not glue, inside a word it must.
 */
function breakHolds(text: string, at: number, tokens: ReadonlySet<string>): boolean {
  if (at <= 0 || at >= text.length || text[at - 1] === ' ') return false;
  const left = runEndingAt(text, at);
  if (text[at] === ' ') return !joinsWithoutSpace(left, runStartingAt(text, at + 1), tokens);
  return joinsWithoutSpace(left, runStartingAt(text, at), tokens);
}

interface LaidEntry {
  lines: string[];
  /** Offsets in the description where a line ends (the next starts there, or after the space there). */
  breaks: number[];
}

function wrapEntry(
  title: string,
  text: string,
  isForbidden: (at: number) => boolean,
  tokens: ReadonlySet<string>,
): LaidEntry {
  const lines: string[] = [];
  const breaks: number[] = [];
  const bullet = `● ${title}`;
  if (!text) return { lines: [bullet], breaks };
  // A title too long to share its line with a few characters of the
  // description stands alone; the parser reads a line ending in ")" that way.
  if (bullet.length + 1 + MIN_FIRST_LINE_TEXT > DICTIONARY_MAX_LINE_WIDTH) lines.push(bullet);
  const canBreak = (at: number): boolean => !isForbidden(at) && breakHolds(text, at, tokens);
  let pos = 0;
  while (pos < text.length) {
    const prefix = lines.length === 0 ? `${bullet} ` : '';
    const budget = Math.max(lines.length === 0 ? MIN_FIRST_LINE_TEXT : 8, DICTIONARY_LINE_WIDTH - prefix.length);
    const limit = Math.max(budget, DICTIONARY_MAX_LINE_WIDTH - prefix.length);
    if (text.length - pos <= budget) {
      lines.push(prefix + text.slice(pos));
      break;
    }
    // Nearest the target width first, backwards to half a line; then forwards up to the limit.
    let at = -1;
    for (let q = pos + budget; q > pos + Math.ceil(budget / 2) && at < 0; q--) if (canBreak(q)) at = q;
    for (let q = pos + budget + 1; q <= Math.min(text.length, pos + limit) && at < 0; q++) if (canBreak(q)) at = q;
    if (at < 0) {
      if (text.length - pos <= limit) {
        lines.push(prefix + text.slice(pos));
        break;
      }
      // After a long title the bullet line has room for a few letters only,
      // often inside a word that cannot break there; a forced break would fail
      // the round trip on every pass, so the title stands alone instead.
      if (lines.length === 0) {
        lines.push(bullet);
        continue;
      }
      at = pos + limit;
    }
    lines.push(prefix + text.slice(pos, at));
    breaks.push(at);
    pos = text[at] === ' ' ? at + 1 : at;
  }
  return { lines, breaks };
}

function assemble(laid: readonly LaidEntry[]): string {
  const out: string[] = [];
  laid.forEach((entry, index) => {
    entry.lines.forEach((line, lineIndex) => {
      out.push(line);
      // An occasional blank line inside an entry, as print layouts have.
      if (index % 11 === 5 && lineIndex === 1 && entry.lines.length > 2) out.push('');
    });
    if ((index + 1) % BLANK_LINE_EVERY === 0) out.push('');
  });
  return `\uFEFF${out.join('\n')}\n`;
}

/** Source entries → the shipped print-form text (with its byte-order mark). */
export function layoutDictionaryText(entries: readonly DictionarySourceEntry[]): string {
  const prepared = entries.map((entry) => ({
    title: dictionarySourceTitle(entry),
    text: dictionarySourceLines(entry).join(' '),
  }));
  // First guess at the words that stay whole: every word of a title (bullet
  // lines never break titles) and every word used more than once.
  const counts = new Map<string, number>();
  for (const { text } of prepared)
    for (const [word] of text.matchAll(/[\uAC00-\uD7A3A-Za-z0-9]+/g)) {
      counts.set(word, (counts.get(word) ?? 0) + 1);
    }
  let tokens = dictionaryTokenSet(prepared.map((entry) => entry.title).join('\n'));
  for (const [word, count] of counts) if (count > 1) tokens.add(word);

  // Breaking words changes which words stay whole, so check every break
  // against the finished text and lay out again without the ones that fail.
  const forbidden = prepared.map(() => new Set<number>());
  let failing: string[] = [];
  for (let pass = 0; pass < MAX_LAYOUT_PASSES; pass++) {
    const laid = prepared.map((entry, index) =>
      wrapEntry(entry.title, entry.text, (at) => forbidden[index]?.has(at) ?? false, tokens),
    );
    const output = assemble(laid);
    const actual = dictionaryTokenSet(output);
    failing = [];
    laid.forEach((entry, index) => {
      const text = prepared[index]?.text ?? '';
      for (const at of entry.breaks) {
        if (breakHolds(text, at, actual)) continue;
        forbidden[index]?.add(at);
        failing.push(prepared[index]?.title ?? '');
      }
    });
    if (failing.length === 0) return output;
    tokens = actual;
  }
  throw new Error(`Dictionary layout found no safe line breaks for: ${[...new Set(failing)].join(', ')}`);
}

/** Headwords whose title or sentences do not come back from parsing the laid-out text. */
export function dictionaryRoundTripFaults(entries: readonly DictionarySourceEntry[], text: string): string[] {
  const parsed = parseDictionaryText(text);
  const faults: string[] = [];
  if (parsed.length !== entries.length) faults.push(`entry count ${parsed.length} ≠ ${entries.length}`);
  entries.forEach((entry, index) => {
    const got = parsed[index];
    const title = dictionarySourceTitle(entry);
    const body = dictionarySourceLines(entry).join('\n');
    if (!got || got.title !== title || got.body !== body) faults.push(entry.headword);
  });
  return faults;
}
