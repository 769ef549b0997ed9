// Which character encoding a picked Bible file is read in. A byte-order mark
// of UTF-16 means UTF-16; a file that is valid UTF-8 is UTF-8. Otherwise each
// line is read both as UTF-8 (with replacement characters) and as CP949
// (EUC-KR and its Windows extension, the usual encoding of Korean text files
// from older Windows tools), and the reading with more letters and fewer
// replacement characters is kept: a UTF-8 file with a few stray bytes stays
// UTF-8, a CP949 file is CP949, and a file that mixes them is read line by line.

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

/**
 * The text of the bytes, the encoding it was read in and how many characters
 * had to be replaced; a byte-order mark is dropped. Where the file mixes
 * encodings, its lines end in LF in the text.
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
  // The WHATWG "euc-kr" decoder is CP949 (the unified Hangul code), which EUC-KR is a part of.
  const asCp949 = new TextDecoder('euc-kr').decode(bytes);
  // CR and LF are single bytes that both decoders keep as they are, also
  // after a broken sequence, so both readings have the same lines.
  const utf8Lines = asUtf8.split(LINE_BREAK);
  const cp949Lines = asCp949.split(LINE_BREAK);
  if (utf8Lines.length !== cp949Lines.length) return wholeReading(asUtf8, asCp949);
  const lines: string[] = [];
  let utf8Count = 0;
  let cp949Count = 0;
  let replaced = 0;
  for (let index = 0; index < utf8Lines.length; index++) {
    const utf8 = utf8Lines[index] ?? '';
    const cp949 = cp949Lines[index] ?? '';
    // ASCII reads the same in both.
    if (utf8 === cp949) {
      lines.push(utf8);
      continue;
    }
    const forUtf8 = readingEvidence(utf8);
    const forCp949 = readingEvidence(cp949);
    if (forCp949.score >= forUtf8.score + CP949_MARGIN) {
      lines.push(cp949);
      cp949Count++;
      replaced += forCp949.replaced;
    } else {
      lines.push(utf8);
      utf8Count++;
      replaced += forUtf8.replaced;
    }
  }
  const encoding = cp949Count === 0 ? 'utf-8' : utf8Count === 0 ? 'cp949' : 'mixed';
  return { text: lines.join('\n'), encoding, replaced };
}

/** The better of two whole readings, when their lines cannot be paired. */
function wholeReading(asUtf8: string, asCp949: string): DecodedBibleText {
  const forUtf8 = readingEvidence(asUtf8);
  const forCp949 = readingEvidence(asCp949);
  return forCp949.score >= forUtf8.score + CP949_MARGIN
    ? { text: asCp949, encoding: 'cp949', replaced: forCp949.replaced }
    : { text: asUtf8, encoding: 'utf-8', replaced: forUtf8.replaced };
}
