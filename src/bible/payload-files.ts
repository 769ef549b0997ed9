// The built-in versions' payload files: a folder per version holding one gzip
// file per book (the book's compact JSON record), named and read here. Used
// by the generator, the page and the decoding worker alike.

import { decodeUtf8, gunzipBytes, type Bytes } from '../core/bytes';
import { normalizeBiblePayload } from './text-format';
import type { BibleBook, BibleText, BuiltinBibleMeta } from './types';

/** The folder, relative to the page, that holds every version's folder. */
export const BUILTIN_PAYLOAD_ROOT = 'generated/bibles';

export const BUILTIN_PAYLOAD_NETWORK_MESSAGE = '내장 역본 본문을 불러오지 못했습니다. (네트워크 연결 오류)';
export const BUILTIN_PAYLOAD_DAMAGED_MESSAGE = '내장 역본 본문이 손상되었습니다.';

export type BuiltinTextFields = Pick<BuiltinBibleMeta, 'id' | 'name' | 'language'>;

export function builtinBookFileName(bookId: string): string {
  return `${bookId}.bin`;
}

/** The book file's address relative to the page. */
export function builtinBookPath(meta: Pick<BuiltinBibleMeta, 'payloadDir'>, bookId: string): string {
  return `${meta.payloadDir}${builtinBookFileName(bookId)}`;
}

function isGzip(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === 0x1f && bytes[1] === 0x8b;
}

/**
 * One book file's bytes as the normalised book. A server may already have
 * unpacked the file on the way, so the gzip magic bytes decide. Fails with a
 * message when the file is damaged or holds another book.
 */
export async function decodeBookFile(bytes: Bytes, meta: BuiltinTextFields, bookId: string): Promise<BibleBook> {
  const json = isGzip(bytes) ? await gunzipBytes(bytes) : decodeUtf8(bytes);
  let raw: unknown;
  try {
    raw = JSON.parse(json);
  } catch (error) {
    throw new Error(BUILTIN_PAYLOAD_DAMAGED_MESSAGE, { cause: error });
  }
  const book = normalizeBiblePayload({ ...meta, books: [raw] }, meta.id).books[0];
  if (!book || book.id !== bookId) throw new Error(BUILTIN_PAYLOAD_DAMAGED_MESSAGE);
  return book;
}

/** Fetches one book file (`url` absolute or relative to the page) and decodes it; fails with a Korean message. */
export async function fetchBookFile(url: string, meta: BuiltinTextFields, bookId: string): Promise<BibleBook> {
  let response: Response;
  try {
    response = await fetch(url);
  } catch (error) {
    // The platform's own text ("Failed to fetch") is English and says nothing to a reader.
    console.error('내장 역본 본문 요청 실패', error);
    throw new Error(BUILTIN_PAYLOAD_NETWORK_MESSAGE);
  }
  if (!response.ok) throw new Error(`내장 역본 본문을 불러오지 못했습니다. (HTTP ${response.status})`);
  return decodeBookFile(new Uint8Array(await response.arrayBuffer()), meta, bookId);
}

/** A text of the version holding `books` (all of them, or only some while the rest loads). */
export function builtinText(meta: BuiltinTextFields, books: BibleBook[]): BibleText {
  let verseCount = 0;
  for (const book of books) for (const chapter of book.chapters) verseCount += chapter.length;
  return { schema: 'mirevo-text', schemaVersion: 1, id: meta.id, name: meta.name, language: meta.language, books, verseCount };
}
