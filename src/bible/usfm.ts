// USFM Bibles: "\id GEN", "\c 1", "\v 1 text", with paragraph and poetry
// markers between verses. The one white-space character after a marker's
// name ends the marker and is not text; the text between markers is joined
// exactly as written, so a marker may start inside a word. Footnotes, cross
// references and other notes are dropped with their contents; character
// markers are removed and their text kept, word attributes
// ("\w grace|strong="H2580"\w*") dropped. Headings and introductions are
// not verse text; a psalm's title (\d) opens its first verse in parentheses,
// a published number (\vp) that differs from the verse number opens the
// verse as "[1a] ", and a bridge ("\v 17-18") keeps its later verses.

import { bookIdFromCode } from './book-codes';
import { MAX_BRIDGED_VERSE, VerseCollector } from './plain-text';
import { isDigitCode, isWhiteSpaceCode, runEnd } from './white-space';

// Markers whose contents, up to their closing "\x*", are never verse text.
const SKIPPED_SPANS = new Set(['f', 'fe', 'ef', 'x', 'ex', 'fig', 'va', 'ca', 'rq', 'cat', 'jmp']);

// Markers whose text up to the next marker is not verse text.
const NON_VERSE_PARAGRAPHS = new Set([
  'id', 'ide', 'h', 'h1', 'h2', 'h3', 'toc', 'toc1', 'toc2', 'toc3', 'toca1', 'toca2', 'toca3',
  'mt', 'mt1', 'mt2', 'mt3', 'mt4', 'mte', 'mte1', 'mte2', 'ms', 'ms1', 'ms2', 'ms3', 'mr',
  's', 's1', 's2', 's3', 's4', 'sr', 'r', 'qa', 'sp', 'sd', 'sd1', 'sd2', 'cl', 'cd', 'cp',
  'rem', 'sts', 'usfm', 'restore', 'periph',
  'imt', 'imt1', 'imt2', 'is', 'is1', 'is2', 'ip', 'ipi', 'im', 'imi', 'ipq', 'imq', 'ipr',
  'iq', 'iq1', 'iq2', 'ib', 'ili', 'ili1', 'ili2', 'iot', 'io', 'io1', 'io2', 'ior', 'iex', 'ie',
]);

const MARKER = /\\(\+?)([A-Za-z][A-Za-z0-9]*)(\*?)/g;

/** Does the text look like USFM: a book and at least one verse marker? */
export function looksLikeUsfm(text: string): boolean {
  return /(^|[\r\n])[ \t]*\\id[ \t]/.test(text) && /\\v[ \t]/.test(text);
}

/** Where the text after an opening marker starts: past its one delimiting white space (CR LF counting as one). */
function afterDelimiter(text: string, at: number): number {
  if (text.charCodeAt(at) === 0x0d && text.charCodeAt(at + 1) === 0x0a) return at + 2;
  return isWhiteSpaceCode(text.charCodeAt(at)) ? at + 1 : at;
}

// "17-18", "12a–14b": the end of a bridge after a hyphen or a dash.
const BRIDGE_END = /^\p{L}*[-\u2010-\u2013]([0-9]+)\p{L}*$/u;

interface LeadingNumber {
  value: number;
  /** The end of a bridge ("17-18"), else `value`. */
  last: number;
  /** The number as written ("17-18", "3a"). */
  label: string;
  rest: string;
}

/** The leading number of `segment` ("12", "12-13", "12a"), the end of its bridge and the text after it. */
function leadingNumber(segment: string): LeadingNumber {
  const start = runEnd(segment, 0, isWhiteSpaceCode);
  const end = runEnd(segment, start, isDigitCode);
  if (end === start) return { value: 0, last: 0, label: '', rest: segment.slice(start) };
  // A verse range or part letter ("1-2", "3a") belongs to the number.
  const after = runEnd(segment, end, (code) => !isWhiteSpaceCode(code));
  const value = Number(segment.slice(start, end));
  const bridge = BRIDGE_END.exec(segment.slice(end, after));
  const bridgeEnd = bridge ? Number(bridge[1]) : value;
  const last = bridgeEnd > value && bridgeEnd <= MAX_BRIDGED_VERSE ? bridgeEnd : value;
  return { value, last, label: segment.slice(start, after), rest: segment.slice(after) };
}

const squeeze = (parts: string[]): string => parts.join('').replace(/\s+/g, ' ').trim();

/** One pass over a USFM text; `read` takes each marker and the text before it in turn. */
class UsfmReader {
  readonly verses = new VerseCollector();
  private bookId = '';
  /** The book code as the file wrote it, for the lines of a book we do not know. */
  private bookCode = '';
  private chapter = 0;
  private verse: LeadingNumber | null = null;
  private parts: string[] = [];
  /** The published number of the verse (\vp), shown where it differs from the number. */
  private published = '';
  /** The text of a \d or \qd title being read, and whether it follows a verse's text. */
  private title: string[] | null = null;
  private titleAfterVerse = false;
  /** A title read before its verse: it opens the next verse of the chapter. */
  private pendingTitle = '';
  /** Where text goes now: the verse, a title, a published number, or nowhere. */
  private sink: string[] | null = null;
  /** The text of a \vp being read, and where text went before it. */
  private publishedParts: string[] | null = null;
  private sinkBeforePublished: string[] | null = null;
  private inCharacter = 0; // open character markers: a "|" starts word attributes
  private skipping = ''; // the note marker whose closing form ends the skipped span

  read(text: string): void {
    const marker = new RegExp(MARKER);
    let last = 0;
    for (let match = marker.exec(text); match; match = marker.exec(text)) {
      const segment = text.slice(last, match.index);
      last = marker.lastIndex;
      const name = (match[2] ?? '').toLowerCase();
      const closing = match[3] === '*';
      if (this.skipping) {
        if (closing && name === this.skipping) this.skipping = '';
        // A note left open ends at the next verse, chapter or book.
        if (name !== 'v' && name !== 'c' && name !== 'id') continue;
        this.skipping = '';
      } else {
        this.take(segment);
      }
      if (closing) {
        this.close(name);
        continue;
      }
      last = afterDelimiter(text, last);
      if (SKIPPED_SPANS.has(name)) {
        this.skipping = name;
        continue;
      }
      if (name === 'id' || name === 'c' || name === 'v') {
        const nextEnd = text.indexOf('\\', last);
        const next = text.slice(last, nextEnd < 0 ? text.length : nextEnd);
        last += next.length - this.open(name, next).length;
      } else {
        this.marker(name);
      }
    }
    this.take(text.slice(last));
    this.endTitle();
    this.flush();
  }

  private take(segment: string): void {
    if (this.skipping || !this.sink || !segment) return;
    const bar = this.inCharacter > 0 ? segment.indexOf('|') : -1;
    this.sink.push(bar < 0 ? segment : segment.slice(0, bar));
  }

  /** A book, chapter or verse marker with the text after it; gives back the part of that text that is content. */
  private open(name: 'id' | 'c' | 'v', next: string): string {
    this.endTitle();
    this.flush();
    this.inCharacter = 0;
    this.sink = null;
    if (name === 'id') {
      this.bookCode = next.trim().split(/\s/, 1)[0] ?? '';
      this.bookId = bookIdFromCode(this.bookCode);
      this.chapter = 0;
      this.pendingTitle = '';
      return '';
    }
    const number = leadingNumber(next);
    if (name === 'c') {
      this.chapter = number.value;
      this.pendingTitle = '';
      return number.rest;
    }
    if (number.value > 0) {
      this.verse = number;
      this.parts = this.pendingTitle ? [`(${this.pendingTitle}) `] : [];
      this.pendingTitle = '';
      this.sink = this.parts;
    }
    return number.rest;
  }

  private marker(name: string): void {
    if (name === 'vp') {
      this.sinkBeforePublished = this.sink;
      this.sink = this.publishedParts = [];
      return;
    }
    if (CHARACTER_MARKERS.has(name)) {
      this.inCharacter++;
      // Selah is a word of its own, even where the file writes it against the line.
      if (name === 'qs') this.sink?.push(' ');
      return;
    }
    this.endTitle();
    if (name === 'd' || name === 'qd') {
      // A psalm's title, or a note after the last verse (Hab 3:19).
      this.titleAfterVerse = this.verse !== null;
      this.sink = this.title = [];
    } else if (NON_VERSE_PARAGRAPHS.has(name)) {
      // A heading between verses ends the verse before it.
      this.flush();
      this.sink = null;
    } else {
      // A new paragraph or poetry line between words of one verse.
      this.sink = this.verse ? this.parts : null;
      this.sink?.push(' ');
    }
  }

  private close(name: string): void {
    if (name !== 'vp') {
      if (this.inCharacter > 0) this.inCharacter--;
      return;
    }
    if (!this.publishedParts) return;
    if (this.verse) this.published = squeeze(this.publishedParts);
    this.sink = this.sinkBeforePublished;
    this.publishedParts = this.sinkBeforePublished = null;
  }

  /** A title ends at the next paragraph, verse, chapter or book. */
  private endTitle(): void {
    if (!this.title) return;
    const title = squeeze(this.title);
    this.title = null;
    this.sink = this.verse ? this.parts : null;
    if (!title) return;
    if (this.titleAfterVerse && this.verse) this.parts.push(` (${title})`);
    else this.pendingTitle = this.pendingTitle ? `${this.pendingTitle} ${title}` : title;
  }

  private flush(): void {
    const verse = this.verse;
    let body = verse ? squeeze(this.parts) : '';
    if (verse && body) {
      if (this.published && this.published !== verse.label) body = `[${this.published}] ${body}`;
      const where = (): string => `${this.bookCode} ${this.chapter}:${verse.label} ${body}`;
      if (!this.bookId) {
        this.verses.unread.unknownBook(this.bookCode || '\\id', where());
      } else if (this.chapter > 0) {
        this.verses.add(this.bookId, this.chapter, verse.value, body);
        if (verse.last > verse.value) this.verses.addIncluded(this.bookId, this.chapter, verse.value, verse.value + 1, verse.last);
      } else {
        // A verse before the book's first chapter marker.
        this.verses.unread.skipped('chapter', where());
      }
    }
    this.parts = [];
    this.verse = null;
    this.published = '';
    this.publishedParts = this.sinkBeforePublished = null;
  }
}

/** Reads the verses of a USFM file (one or many books). */
export function collectUsfm(text: string): VerseCollector {
  const reader = new UsfmReader();
  reader.read(text);
  return reader.verses;
}

// Character markers come in pairs ("\w … \w*"); only they carry attributes.
const CHARACTER_MARKERS = new Set([
  'w', 'add', 'nd', 'wj', 'bk', 'k', 'qs', 'qac', 'tl', 'sc', 'it', 'bd', 'bdit', 'em', 'no', 'sup',
  'pn', 'png', 'addpn', 'qt', 'sig', 'sls', 'dc', 'ord', 'lit', 'rb', 'wg', 'wh', 'wa', 'ior', 'iqt',
]);
