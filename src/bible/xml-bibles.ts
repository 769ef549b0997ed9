// OSIS and Zefania XML Bibles, read with the platform's own XML parser.
// Nothing in the file is evaluated: a document type that declares entities
// is refused before parsing (an entity can expand a small file into
// gigabytes), external resources are never fetched, and only the text of
// verse elements is taken. A verse element that names several verses (OSIS
// "John.3.17 John.3.18", Zefania e="18") keeps the later ones as bridged verses.

import { BIBLE_BOOK_CATALOG } from './catalog';
import { bookIdFromCode, rescueBookId } from './book-codes';
import { VerseCollector } from './plain-text';

export const XML_ENTITY_MESSAGE = 'XML 파일의 엔티티 선언(<!ENTITY>)은 읽지 않습니다.';

export type XmlBibleKind = 'osis' | 'zefania';

export interface XmlBibleResult {
  kind: XmlBibleKind;
  verses: VerseCollector;
}

/** Starts like an XML document (after a byte-order mark and white space). */
export function looksLikeXml(text: string): boolean {
  return /^\s*</.test(text.slice(0, 1024)) && /<(osis|XMLBIBLE)[\s>]/i.test(text.slice(0, 65536));
}

// The whole text is searched: a comment in the prolog may hold a "<" that
// looks like the root element, and a real Bible text has these only escaped.
function declaresEntities(text: string): boolean {
  return /<!ENTITY/i.test(text) || /<!DOCTYPE[^>]*\[/i.test(text);
}

const SKIPPED_OSIS = new Set(['note', 'title', 'rdg', 'speaker', 'catchword', 'reference']);
const SKIPPED_ZEFANIA = new Set(['note', 'caption', 'xref', 'prolog', 'remark']);

interface VersePlace {
  bookId: string;
  chapter: number;
  verse: number;
}

interface VerseRef extends VersePlace {
  /** Further verses of the chapter that are part of this one (a bridge), as [from, to] ranges. */
  included: [number, number][];
}

/** "John.3.16" as book, chapter and verse; null when it is not one. */
function osisVerse(id: string): VersePlace | null {
  const [book = '', chapter = '', verse = ''] = id.split('.');
  const bookId = bookIdFromCode(book) || rescueBookId(book);
  const chapterNumber = Number(chapter);
  const verseNumber = Number.parseInt(verse, 10);
  if (!bookId || !Number.isInteger(chapterNumber) || !(verseNumber >= 0)) return null;
  return { bookId, chapter: chapterNumber, verse: verseNumber };
}

/**
 * The verse an OSIS id list names ("John.3.17", "John.3.17 John.3.18",
 * "John.3.17-John.3.18"): its first verse, and the later verses of the same
 * chapter that the list or a range adds.
 */
function osisRef(id: string | null): VerseRef | null {
  const tokens = (id ?? '').trim().split(/\s+/);
  let ref: VerseRef | null = null;
  for (const token of tokens) {
    const [start = '', end = ''] = token.split('-', 2);
    const first = osisVerse(start);
    if (!first) continue;
    const last = (end && osisVerse(end)) || first;
    if (!ref) {
      ref = { ...first, included: [] };
      if (sameChapter(ref, last) && last.verse > first.verse) ref.included.push([first.verse + 1, last.verse]);
    } else if (sameChapter(ref, first) && first.verse > ref.verse) {
      ref.included.push([first.verse, sameChapter(first, last) && last.verse > first.verse ? last.verse : first.verse]);
    }
  }
  return ref;
}

function sameChapter(a: VersePlace, b: VersePlace): boolean {
  return a.bookId === b.bookId && a.chapter === b.chapter;
}

/** The book part of an OSIS verse id whose book we do not know ("Tob" of "Tob.1.1"), else "". */
function osisUnknownBook(id: string | null): string {
  const [first = ''] = (id ?? '').trim().split(/[\s-]/u, 1);
  const [book = '', chapter = '', verse = ''] = first.split('.');
  if (!book || !/^[0-9]+$/.test(chapter) || !/^[0-9]+/.test(verse)) return '';
  return bookIdFromCode(book) || rescueBookId(book) ? '' : book;
}

class VerseText {
  private parts: string[] = [];
  constructor(private readonly verses: VerseCollector) {}
  ref: VerseRef | null = null;
  /** The verse's book name or code when no book of ours has it, and how the file names the verse. */
  unknown: { book: string; where: string } | null = null;

  push(text: string): void {
    if (this.ref || this.unknown) this.parts.push(text);
  }

  finish(): void {
    const ref = this.ref;
    const body = this.parts.join('').replace(/\s+/g, ' ').trim();
    if (ref && body) {
      this.verses.add(ref.bookId, ref.chapter, ref.verse, body);
      for (const [from, to] of ref.included) this.verses.addIncluded(ref.bookId, ref.chapter, ref.verse, from, to);
    } else if (this.unknown && body) {
      this.verses.unread.unknownBook(this.unknown.book, `${this.unknown.where} ${body}`);
    }
    this.parts = [];
    this.ref = null;
    this.unknown = null;
  }
}

type Visit = (element: Element, entering: boolean) => 'skip' | void;

/** Depth-first walk without recursion (a deeply nested file must not overflow the stack). */
function walk(root: Element, visit: Visit, onText: (text: string) => void): void {
  const stack: { node: Node; entered: boolean }[] = [{ node: root, entered: false }];
  while (stack.length) {
    const top = stack[stack.length - 1]!;
    const node = top.node;
    if (top.entered) {
      stack.pop();
      if (node.nodeType === 1) visit(node as Element, false);
      continue;
    }
    top.entered = true;
    if (node.nodeType === 3 || node.nodeType === 4) {
      stack.pop();
      onText(node.nodeValue ?? '');
      continue;
    }
    if (node.nodeType !== 1) {
      stack.pop();
      continue;
    }
    if (visit(node as Element, true) === 'skip') {
      stack.pop();
      continue;
    }
    const children = node.childNodes;
    for (let i = children.length - 1; i >= 0; i--) stack.push({ node: children[i]!, entered: false });
  }
}

function nameOf(element: Element): string {
  return (element.localName || element.nodeName).toLowerCase();
}

function collectOsis(root: Element): VerseCollector {
  const verses = new VerseCollector();
  const current = new VerseText(verses);
  walk(
    root,
    (element, entering) => {
      const name = nameOf(element);
      if (entering && SKIPPED_OSIS.has(name)) return 'skip';
      if (name !== 'verse') return;
      if (!entering) {
        // The end of a container verse; a milestone ends at its eID.
        if (!element.hasAttribute('sID') && !element.hasAttribute('eID') && element.hasChildNodes()) current.finish();
        return;
      }
      if (element.hasAttribute('eID')) {
        current.finish();
        return;
      }
      current.finish();
      const id = element.getAttribute('osisID') ?? element.getAttribute('sID');
      current.ref = osisRef(id);
      const unknown = current.ref ? '' : osisUnknownBook(id);
      if (unknown) current.unknown = { book: unknown, where: id?.trim() ?? '' };
    },
    (text) => current.push(text),
  );
  current.finish();
  return verses;
}

function zefaniaBook(element: Element): string {
  const number = Number(element.getAttribute('bnumber'));
  if (Number.isInteger(number) && number >= 1 && number <= BIBLE_BOOK_CATALOG.length) return BIBLE_BOOK_CATALOG[number - 1]!.id;
  return rescueBookId(element.getAttribute('bname') ?? '') || rescueBookId(element.getAttribute('bsname') ?? '');
}

/** How a book we do not know is named: its name, short name or number. */
function zefaniaBookName(element: Element): string {
  for (const attribute of ['bname', 'bsname', 'bnumber']) {
    const value = (element.getAttribute(attribute) ?? '').trim();
    if (value) return attribute === 'bnumber' ? `BIBLEBOOK ${value}` : value;
  }
  return 'BIBLEBOOK';
}

/** The last verse of a VERS that spans several: `e="18"` (the schema's end of a span) or `vnumber="17-18"`; 0 when none. */
function zefaniaSpanEnd(element: Element): number {
  const end = Number.parseInt(element.getAttribute('e') ?? '', 10);
  if (end > 0) return end;
  const range = /^\s*[0-9]+\s*[-\u2010-\u2013]\s*([0-9]+)/.exec(element.getAttribute('vnumber') ?? '');
  return range ? Number(range[1]) : 0;
}

function collectZefania(root: Element): VerseCollector {
  const verses = new VerseCollector();
  const current = new VerseText(verses);
  let bookId = '';
  let bookName = '';
  let chapter = 0;
  walk(
    root,
    (element, entering) => {
      const name = nameOf(element);
      if (entering && SKIPPED_ZEFANIA.has(name)) return 'skip';
      if (name === 'biblebook' && entering) {
        bookId = zefaniaBook(element);
        bookName = bookId ? '' : zefaniaBookName(element);
      }
      else if (name === 'chapter' && entering) chapter = Number(element.getAttribute('cnumber'));
      else if (name === 'vers') {
        if (!entering) {
          current.finish();
          return;
        }
        const verse = Number.parseInt(element.getAttribute('vnumber') ?? '', 10);
        const last = zefaniaSpanEnd(element);
        const included: [number, number][] = last > verse ? [[verse + 1, last]] : [];
        current.ref = bookId && Number.isInteger(chapter) && verse >= 0 ? { bookId, chapter, verse, included } : null;
        if (!bookId && bookName && verse >= 0) current.unknown = { book: bookName, where: `${bookName} ${chapter}:${verse}` };
      } else if (name === 'br' && entering) {
        current.push(' ');
      }
    },
    (text) => current.push(text),
  );
  return verses;
}

/**
 * Reads an OSIS or Zefania document; null when the text is not one of them
 * or not well-formed. Fails with XML_ENTITY_MESSAGE for a file that declares
 * entities.
 */
export function collectXmlBible(text: string): XmlBibleResult | null {
  if (!looksLikeXml(text)) return null;
  if (declaresEntities(text)) throw new Error(XML_ENTITY_MESSAGE);
  if (typeof DOMParser !== 'function') return null;
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  const root = doc.documentElement;
  if (!root || doc.getElementsByTagName('parsererror').length > 0) return null;
  const name = nameOf(root);
  if (name === 'osis') return { kind: 'osis', verses: collectOsis(root) };
  if (name === 'xmlbible') return { kind: 'zefania', verses: collectZefania(root) };
  return null;
}
