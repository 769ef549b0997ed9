// USFM Bibles: "\id GEN", "\c 1", "\v 1 text", with paragraph and poetry
// markers between verses. The one white-space character after a marker's
// name ends the marker and is not text; the text between markers is joined
// exactly as written, so a marker may start inside a word. Footnotes, cross
// references and other notes are dropped with their contents; character
// markers are removed and their text kept, word attributes
// ("\w grace|strong="H2580"\w*") dropped. Headings, titles and
// introductions are not verse text.

import { bookIdFromCode } from './book-codes';
import { MAX_BRIDGED_VERSE, VerseCollector } from './plain-text';
import { isDigitCode, isWhiteSpaceCode, runEnd } from './white-space';

// Markers whose contents, up to their closing "\x*", are never verse text.
const SKIPPED_SPANS = new Set(['f', 'fe', 'ef', 'x', 'ex', 'fig', 'va', 'vp', 'ca', 'rq', 'cat', 'jmp']);

// Markers whose text up to the next marker is not verse text.
const NON_VERSE_PARAGRAPHS = new Set([
  'id', 'ide', 'h', 'h1', 'h2', 'h3', 'toc', 'toc1', 'toc2', 'toc3', 'toca1', 'toca2', 'toca3',
  'mt', 'mt1', 'mt2', 'mt3', 'mt4', 'mte', 'mte1', 'mte2', 'ms', 'ms1', 'ms2', 'ms3', 'mr',
  's', 's1', 's2', 's3', 's4', 'sr', 'r', 'd', 'sp', 'sd', 'sd1', 'sd2', 'cl', 'cd', 'cp',
  'rem', 'sts', 'usfm', 'restore', 'periph',
  'imt', 'imt1', 'imt2', 'is', 'is1', 'is2', 'ip', 'ipi', 'im', 'imi', 'ipq', 'imq', 'ipr',
  'iq', 'iq1', 'iq2', 'ib', 'ili', 'ili1', 'ili2', 'iot', 'io', 'io1', 'io2', 'ior', 'iex', 'ie',
]);

const MARKER = /\\(\+?)([A-Za-z][A-Za-z0-9]*)(\*?)/g;

/** Does the text look like USFM: a book and at least one verse marker? */
export function looksLikeUsfm(text: string): boolean {
  return /(^|\n)[ \t]*\\id[ \t]/.test(text) && /\\v[ \t]/.test(text);
}

interface UsfmCursor {
  bookId: string;
  chapter: number;
  verse: number;
  /** The last verse of a bridge ("\v 17-18"), else `verse`. */
  lastVerse: number;
  parts: string[];
}

function flush(cursor: UsfmCursor, verses: VerseCollector): void {
  if (cursor.bookId && cursor.chapter > 0 && cursor.verse > 0) {
    const body = cursor.parts.join('').replace(/\s+/g, ' ').trim();
    if (body) {
      verses.add(cursor.bookId, cursor.chapter, cursor.verse, body);
      if (cursor.lastVerse > cursor.verse) verses.addIncluded(cursor.bookId, cursor.chapter, cursor.verse, cursor.verse + 1, cursor.lastVerse);
    }
  }
  cursor.parts = [];
  cursor.verse = 0;
  cursor.lastVerse = 0;
}

/** Where the text after an opening marker starts: past its one delimiting white space (CR LF counting as one). */
function afterDelimiter(text: string, at: number): number {
  if (text.charCodeAt(at) === 0x0d && text.charCodeAt(at + 1) === 0x0a) return at + 2;
  return isWhiteSpaceCode(text.charCodeAt(at)) ? at + 1 : at;
}

// "17-18", "12a–14b": the end of a bridge after a hyphen or a dash.
const BRIDGE_END = /^\p{L}*[-\u2010-\u2013]([0-9]+)\p{L}*$/u;

/** The leading number of `segment` ("12", "12-13", "12a"), the end of its bridge (else the number) and the text after it. */
function leadingNumber(segment: string): { value: number; last: number; rest: string } {
  const start = runEnd(segment, 0, isWhiteSpaceCode);
  const end = runEnd(segment, start, isDigitCode);
  if (end === start) return { value: 0, last: 0, rest: segment.slice(start) };
  // A verse range or part letter ("1-2", "3a") belongs to the number.
  const after = runEnd(segment, end, (code) => !isWhiteSpaceCode(code));
  const value = Number(segment.slice(start, end));
  const bridge = BRIDGE_END.exec(segment.slice(end, after));
  const last = bridge ? Number(bridge[1]) : value;
  return { value, last: last > value && last <= MAX_BRIDGED_VERSE ? last : value, rest: segment.slice(after) };
}

/** Reads the verses of a USFM file (one or many books). */
export function collectUsfm(text: string): VerseCollector {
  const verses = new VerseCollector();
  const cursor: UsfmCursor = { bookId: '', chapter: 0, verse: 0, lastVerse: 0, parts: [] };
  let skipping = ''; // the note marker whose closing form ends the skipped span
  let keepText = false; // text after the last marker belongs to the verse
  let inCharacter = 0; // open character markers: a "|" starts word attributes
  let last = 0;
  const take = (segment: string): void => {
    if (skipping || !keepText || !segment) return;
    const bar = inCharacter > 0 ? segment.indexOf('|') : -1;
    cursor.parts.push(bar < 0 ? segment : segment.slice(0, bar));
  };
  MARKER.lastIndex = 0;
  for (let match = MARKER.exec(text); match; match = MARKER.exec(text)) {
    const segment = text.slice(last, match.index);
    last = MARKER.lastIndex;
    const name = (match[2] ?? '').toLowerCase();
    const closing = match[3] === '*';
    if (skipping) {
      if (closing && name === skipping) skipping = '';
      // A note left open ends at the next verse, chapter or book.
      if (name !== 'v' && name !== 'c' && name !== 'id') continue;
      skipping = '';
    } else {
      take(segment);
    }
    if (closing) {
      if (inCharacter > 0) inCharacter--;
      continue;
    }
    last = afterDelimiter(text, last);
    if (SKIPPED_SPANS.has(name)) {
      skipping = name;
      continue;
    }
    const nextEnd = text.indexOf('\\', last);
    const next = text.slice(last, nextEnd < 0 ? text.length : nextEnd);
    if (name === 'id') {
      flush(cursor, verses);
      cursor.bookId = bookIdFromCode(next.trim().split(/\s/, 1)[0] ?? '');
      cursor.chapter = 0;
      keepText = false;
      inCharacter = 0;
    } else if (name === 'c') {
      flush(cursor, verses);
      const number = leadingNumber(next);
      cursor.chapter = number.value;
      last += next.length - number.rest.length;
      keepText = false;
    } else if (name === 'v') {
      flush(cursor, verses);
      const number = leadingNumber(next);
      cursor.verse = number.value;
      cursor.lastVerse = number.last;
      last += next.length - number.rest.length;
      keepText = true;
      inCharacter = 0;
    } else if (NON_VERSE_PARAGRAPHS.has(name)) {
      // A heading between verses ends the verse before it.
      flush(cursor, verses);
      keepText = false;
    } else {
      // Paragraph, poetry and character markers: the verse goes on.
      keepText = cursor.verse > 0;
      if (CHARACTER_MARKERS.has(name)) inCharacter++;
      // A new paragraph or poetry line between words of one verse; Selah is
      // a word of its own too, even where the file writes it against the line.
      if (keepText && (name === 'qs' || !CHARACTER_MARKERS.has(name))) cursor.parts.push(' ');
    }
  }
  take(text.slice(last));
  flush(cursor, verses);
  return verses;
}

// Character markers come in pairs ("\w … \w*"); only they carry attributes.
const CHARACTER_MARKERS = new Set([
  'w', 'add', 'nd', 'wj', 'bk', 'k', 'qs', 'qac', 'tl', 'sc', 'it', 'bd', 'bdit', 'em', 'no', 'sup',
  'pn', 'png', 'addpn', 'qt', 'sig', 'sls', 'dc', 'ord', 'lit', 'rb', 'wg', 'wh', 'wa', 'ior', 'iqt',
]);
