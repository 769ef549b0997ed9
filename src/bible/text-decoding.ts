// Which character encoding a picked Bible file is read in. UTF-8 first; a
// byte-order mark of UTF-16 means UTF-16; bytes that are not valid UTF-8 are
// read as CP949 (EUC-KR and its Windows extension, the usual encoding of
// Korean text files from older Windows tools).

import { utf16ByteOrder } from '../core/bytes';

export type BibleTextEncoding = 'utf-8' | 'utf-16le' | 'utf-16be' | 'cp949';

export const ENCODING_LABELS: Readonly<Record<BibleTextEncoding, string>> = {
  'utf-8': 'UTF-8',
  'utf-16le': 'UTF-16',
  'utf-16be': 'UTF-16',
  cp949: 'CP949(EUC-KR)',
};

/** The text of the bytes and the encoding it was read in; a byte-order mark is dropped. */
export function decodeBibleBytes(bytes: Uint8Array): { text: string; encoding: BibleTextEncoding } {
  const order = utf16ByteOrder(bytes);
  if (order) return { text: new TextDecoder(order).decode(bytes), encoding: order };
  try {
    return { text: new TextDecoder('utf-8', { fatal: true }).decode(bytes), encoding: 'utf-8' };
  } catch {
    // The WHATWG "euc-kr" decoder is CP949 (the unified Hangul code), which EUC-KR is a part of.
    return { text: new TextDecoder('euc-kr').decode(bytes), encoding: 'cp949' };
  }
}
