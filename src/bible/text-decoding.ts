// Which character encoding a picked Bible file is read in. A byte-order mark
// of UTF-16 means UTF-16; a file that is valid UTF-8 is UTF-8. Otherwise each
// line that is not valid UTF-8 is read both as UTF-8 (with replacement
// characters) and as CP949 (EUC-KR and its Windows extension, the usual
// encoding of Korean text files from older Windows tools), and the reading
// with more letters and fewer replacement characters is kept: a UTF-8 file
// with a few stray bytes stays UTF-8, a CP949 file is CP949, and a file that
// mixes them is read line by line.

import { utf16ByteOrder } from '../core/bytes';
import { LINE_BREAK } from './white-space';

export type BibleTextEncoding = 'utf-8' | 'utf-16le' | 'utf-16be' | 'cp949' | 'mixed';

export const ENCODING_LABELS: Readonly<Record<BibleTextEncoding, string>> = {
  'utf-8': 'UTF-8',
  'utf-16le': 'UTF-16',
  'utf-16be': 'UTF-16',
  cp949: 'CP949(EUC-KR)',
  mixed: 'UTF-8·CP949 섞임',
};

export interface DecodedBibleText {
  text: string;
  encoding: BibleTextEncoding;
  /** Replacement characters (U+FFFD) put in for bytes that the chosen reading could not read. */
  replaced: number;
}

const REPLACEMENT = 0xfffd;

interface Evidence {
  score: number;
  replaced: number;
}

const isAsciiLetter = (code: number): boolean => (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
// Latin-1 and Latin Extended-A/B letters, without × and ÷.
const isLatinLetter = (code: number): boolean => isAsciiLetter(code) || (code >= 0xc0 && code <= 0x24f && code !== 0xd7 && code !== 0xf7);
const isHangulSyllable = (code: number): boolean => code >= 0xac00 && code <= 0xd7a3;

// A CP949 reading must read this much better to be taken: ties and near ties
// stay UTF-8, the encoding the import writes and expects.
const CP949_MARGIN = 2;

/**
 * How well a reading reads: one point for each Hangul syllable, Latin letter
 * and digit, one off for each replacement character or C1 control (which no
 * text holds; some decoders give them for bytes they cannot read). A syllable
 * glued to a Latin letter does not count: that is how a CP949 reading
 * swallows a stray byte with the letter after it ("“Hello" in Windows-1252
 * reads as a syllable and "ello"), and Korean text seldom writes one so.
 */
export function readingEvidence(text: string): Evidence {
  let score = 0;
  let replaced = 0;
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (code < 0x80) {
      if ((code >= 0x30 && code <= 0x39) || isAsciiLetter(code)) score++;
    } else if (isHangulSyllable(code)) {
      if (!isAsciiLetter(text.charCodeAt(at - 1)) && !isAsciiLetter(text.charCodeAt(at + 1))) score++;
    } else if (code === REPLACEMENT) {
      replaced++;
      score--;
    } else if (code < 0xa0) score--;
    else if (isLatinLetter(code)) score++;
  }
  return { score, replaced };
}

function countReplacements(text: string): number {
  let count = 0;
  for (let at = text.indexOf('\ufffd'); at >= 0; at = text.indexOf('\ufffd', at + 1)) count++;
  return count;
}

function decodeUtf16(bytes: Uint8Array, order: 'utf-16le' | 'utf-16be'): DecodedBibleText {
  try {
    return { text: new TextDecoder(order, { fatal: true }).decode(bytes), encoding: order, replaced: 0 };
  } catch {
    const text = new TextDecoder(order).decode(bytes);
    return { text, encoding: order, replaced: countReplacements(text) };
  }
}

/** Where each line of the bytes starts and ends (its break not included); CR LF, LF and a lone CR end a line. */
function byteLines(bytes: Uint8Array): { starts: number[]; ends: number[] } {
  const starts = [0];
  const ends: number[] = [];
  for (let at = 0; at < bytes.length; at++) {
    const byte = bytes[at];
    if (byte !== 0x0a && byte !== 0x0d) continue;
    ends.push(at);
    if (byte === 0x0d && bytes[at + 1] === 0x0a) at++;
    starts.push(at + 1);
  }
  ends.push(bytes.length);
  return { starts, ends };
}

// Past this share of broken lines the whole file is read as CP949 once
// instead of line by line.
const WHOLE_CP949_SHARE = 0.1;

/**
 * The text of the bytes, the encoding it was read in and how many characters
 * had to be replaced; a byte-order mark is dropped. A file that is not valid
 * UTF-8 is read line by line: a line that is valid UTF-8 stays UTF-8, and
 * every other line is read as CP949 where that reads clearly better. Lines
 * end in LF in the text of such a file.
 */
export function decodeBibleBytes(bytes: Uint8Array): DecodedBibleText {
  const order = utf16ByteOrder(bytes);
  if (order) return decodeUtf16(bytes, order);
  try {
    return { text: new TextDecoder('utf-8', { fatal: true }).decode(bytes), encoding: 'utf-8', replaced: 0 };
  } catch {
    // Not valid UTF-8: weighed below, line by line.
  }
  const asUtf8 = new TextDecoder('utf-8').decode(bytes);
  const lines = asUtf8.split(LINE_BREAK);
  const broken: number[] = [];
  for (let index = 0; index < lines.length; index++) if (lines[index]!.includes('\ufffd')) broken.push(index);
  // The WHATWG "euc-kr" decoder is CP949 (the unified Hangul code), which EUC-KR is a part of.
  const cp949 = new TextDecoder('euc-kr');
  // CR and LF are single bytes that both decoders keep as they are, also
  // after a broken sequence, so both readings and the bytes have the same lines.
  let cp949Line: (index: number) => string;
  if (broken.length > lines.length * WHOLE_CP949_SHARE) {
    const asCp949 = cp949.decode(bytes);
    const cp949Lines = asCp949.split(LINE_BREAK);
    if (cp949Lines.length !== lines.length) return wholeReading(asUtf8, asCp949);
    cp949Line = (index) => cp949Lines[index] ?? '';
  } else {
    const { starts, ends } = byteLines(bytes);
    if (starts.length !== lines.length) return wholeReading(asUtf8, cp949.decode(bytes));
    cp949Line = (index) => cp949.decode(bytes.subarray(starts[index], ends[index]));
  }
  const taken = new Set<number>();
  let replaced = 0;
  for (const index of broken) {
    const utf8 = lines[index] ?? '';
    const other = cp949Line(index);
    const forUtf8 = readingEvidence(utf8);
    const forCp949 = readingEvidence(other);
    if (forCp949.score >= forUtf8.score + CP949_MARGIN) {
      lines[index] = other;
      taken.add(index);
      replaced += forCp949.replaced;
    } else {
      replaced += forUtf8.replaced;
    }
  }
  const encoding = taken.size === 0 ? 'utf-8' : lines.some((line, index) => !taken.has(index) && hasUtf8Text(line)) ? 'mixed' : 'cp949';
  return { text: lines.join('\n'), encoding, replaced };
}

/** Does a line read as UTF-8 hold anything but ASCII and replacement characters? */
function hasUtf8Text(line: string): boolean {
  for (let at = 0; at < line.length; at++) {
    const code = line.charCodeAt(at);
    if (code > 0x7f && code !== REPLACEMENT) return true;
  }
  return false;
}

/** The better of two whole readings, when their lines cannot be paired. */
function wholeReading(asUtf8: string, asCp949: string): DecodedBibleText {
  const forUtf8 = readingEvidence(asUtf8);
  const forCp949 = readingEvidence(asCp949);
  return forCp949.score >= forUtf8.score + CP949_MARGIN
    ? { text: asCp949, encoding: 'cp949', replaced: forCp949.replaced }
    : { text: asUtf8, encoding: 'utf-8', replaced: forUtf8.replaced };
}
