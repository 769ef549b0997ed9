// Byte conversions shared by Bible payloads, Bible files and backup files:
// gzip, UTF-8 and UTF-16, base64, picked files and text fingerprints. The
// platform facilities are looked up at call time so tests can take them away.

export type Bytes = Uint8Array<ArrayBuffer>;

/** gzip bytes when `compressed` is true, the unchanged text when it is false. */
export type CompressedText = { compressed: true; payload: Bytes } | { compressed: false; payload: string };

export interface GunzipOptions {
  /** Stop and fail as soon as the unpacked bytes pass this many. */
  maxOutputBytes?: number;
}

/** A picked file, or anything that can give its bytes and name like one. */
export interface ImportFile {
  name: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export const GZIP_UNSUPPORTED_MESSAGE = '이 브라우저는 gzip 압축 파일을 열 수 없습니다.';
export const GZIP_DAMAGED_MESSAGE = '압축된 자료가 손상되었습니다.';

/** The failure text when unpacked data grows past the allowed size. */
export function gunzipLimitMessage(maxOutputBytes: number): string {
  return `압축을 푼 자료가 너무 큽니다. (${maxOutputBytes.toLocaleString('en-US')} 바이트 초과)`;
}

const encoder = new TextEncoder();

export function encodeUtf8(text: string): Bytes {
  return encoder.encode(text);
}

/** UTF-8 decoding: a leading byte-order mark is dropped, malformed bytes become U+FFFD. */
export function decodeUtf8(bytes: Bytes): string {
  return new TextDecoder('utf-8').decode(bytes);
}

/** The UTF-16 byte order the bytes' byte-order mark names; null without one. */
export function utf16ByteOrder(bytes: Uint8Array): 'utf-16le' | 'utf-16be' | null {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf-16le';
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be';
  return null;
}

/** Text of a file: UTF-16 when a byte-order mark says so, else UTF-8 as `decodeUtf8` reads it. The mark is dropped. */
function decodeText(bytes: Bytes): string {
  const order = utf16ByteOrder(bytes);
  return order ? new TextDecoder(order).decode(bytes) : decodeUtf8(bytes);
}

/** The bytes of a stored payload: an ArrayBuffer or typed view as it is, text as UTF-8. */
export function toBytes(payload: unknown): Bytes {
  if (payload instanceof ArrayBuffer) return new Uint8Array(payload);
  if (ArrayBuffer.isView(payload)) {
    const { buffer, byteOffset, byteLength } = payload;
    return new Uint8Array(buffer.slice(byteOffset, byteOffset + byteLength) as ArrayBuffer);
  }
  return encodeUtf8(typeof payload === 'string' ? payload : '');
}

function streamOf(bytes: Bytes): ReadableStream<Bytes> {
  return new ReadableStream<Bytes>({
    start(controller) {
      controller.enqueue(bytes);
      controller.close();
    },
  });
}

function concatChunks(chunks: Bytes[], total: number): Bytes {
  if (chunks.length === 1 && chunks[0]) return chunks[0];
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/** gzip of the UTF-8 text; without a platform compressor the text itself, uncompressed. */
export async function gzipText(text: string): Promise<CompressedText> {
  if (typeof globalThis.CompressionStream !== 'function') return { compressed: false, payload: text };
  const reader = streamOf(encodeUtf8(text)).pipeThrough(new CompressionStream('gzip')).getReader();
  const chunks: Bytes[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    const chunk = value;
    chunks.push(chunk);
    total += chunk.length;
  }
  return { compressed: true, payload: concatChunks(chunks, total) };
}

/** Unpacks gzip bytes chunk by chunk, stopping past the limit. Damaged data fails with GZIP_DAMAGED_MESSAGE. */
async function inflate(bytes: Bytes, options: GunzipOptions, take: (chunk: Bytes) => void): Promise<void> {
  if (typeof globalThis.DecompressionStream !== 'function') throw new Error(GZIP_UNSUPPORTED_MESSAGE);
  const limit = options.maxOutputBytes;
  const reader = streamOf(bytes).pipeThrough(new DecompressionStream('gzip')).getReader();
  let total = 0;
  for (;;) {
    let next: ReadableStreamReadResult<Bytes>;
    try {
      next = await reader.read();
    } catch (error) {
      // The platform's own text ("incorrect header check") tells a reader nothing.
      throw new Error(GZIP_DAMAGED_MESSAGE, { cause: error });
    }
    const { done, value } = next;
    if (done) break;
    total += value.length;
    if (limit !== undefined && total > limit) {
      // Stop unpacking at once: a small file can expand to gigabytes.
      reader.cancel().catch(() => undefined);
      throw new Error(gunzipLimitMessage(limit));
    }
    take(value);
  }
}

/** Unpacks gzip bytes and decodes them as UTF-8. */
export async function gunzipBytes(bytes: Bytes, options: GunzipOptions = {}): Promise<string> {
  const decoder = new TextDecoder('utf-8');
  const parts: string[] = [];
  await inflate(bytes, options, (chunk) => parts.push(decoder.decode(chunk, { stream: true })));
  parts.push(decoder.decode());
  return parts.join('');
}

/** Unpacks gzip bytes, for a caller that decodes them itself. */
export async function gunzipToBytes(bytes: Bytes, options: GunzipOptions = {}): Promise<Bytes> {
  const chunks: Bytes[] = [];
  let total = 0;
  await inflate(bytes, options, (chunk) => {
    chunks.push(chunk);
    total += chunk.length;
  });
  return concatChunks(chunks, total);
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 61; // '='
const SKIP = -2;
const INVALID = -1;
const DECODE_TABLE = (() => {
  const table = new Int8Array(128).fill(INVALID);
  for (let i = 0; i < BASE64_ALPHABET.length; i++) table[BASE64_ALPHABET.charCodeAt(i)] = i;
  for (const ws of [9, 10, 12, 13, 32]) table[ws] = SKIP;
  return table;
})();

export function bytesToBase64(bytes: Uint8Array): string {
  const CHUNK = 0x8000;
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK) {
    parts.push(String.fromCharCode(...bytes.subarray(i, i + CHUNK)));
  }
  return btoa(parts.join(''));
}

function invalidBase64(): Error {
  return new Error('base64 형식이 올바르지 않습니다.');
}

/**
 * Strict base64 reading: white space is ignored and padding may be missing;
 * any other character, misplaced padding or an impossible length fails.
 */
export function base64Bytes(text: string): Bytes {
  const out = new Uint8Array(Math.ceil((text.length * 3) / 4));
  let at = 0;
  let buffer = 0;
  let digits = 0; // alphabet characters seen
  let pads = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const value = code < 128 ? (DECODE_TABLE[code] ?? INVALID) : INVALID;
    if (value >= 0) {
      if (pads > 0) throw invalidBase64();
      buffer = (buffer << 6) | value;
      digits++;
      if ((digits & 3) === 0) {
        out[at++] = (buffer >> 16) & 0xff;
        out[at++] = (buffer >> 8) & 0xff;
        out[at++] = buffer & 0xff;
        buffer = 0;
      }
    } else if (value === SKIP) {
      continue;
    } else if (code === PAD) {
      pads++;
    } else {
      throw invalidBase64();
    }
  }
  const rest = digits & 3;
  if (rest === 1) throw invalidBase64();
  if (pads > 0 && (rest === 0 || rest + pads !== 4)) throw invalidBase64();
  if (rest === 2) {
    out[at++] = (buffer >> 4) & 0xff;
  } else if (rest === 3) {
    out[at++] = (buffer >> 10) & 0xff;
    out[at++] = (buffer >> 2) & 0xff;
  }
  return out.slice(0, at);
}

function isGzipFile(name: string, bytes: Bytes): boolean {
  return name.toLowerCase().endsWith('.gz') || (bytes[0] === 0x1f && bytes[1] === 0x8b);
}

/**
 * Reads a picked file whole as text, unpacking it when it is gzip (by name or
 * by its first bytes); UTF-16 by its byte-order mark, else UTF-8.
 */
export async function readImportFile(file: ImportFile, options: GunzipOptions = {}): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  return decodeText(isGzipFile(file.name, bytes) ? await gunzipToBytes(bytes, options) : bytes);
}

/** 32-bit FNV-1a over UTF-16 code units, each unit mixed in whole. */
export function fnv1aFingerprint(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  }
  return `fnv1a-${(hash >>> 0).toString(16).padStart(8, '0')}`;
}

function hex(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += byte.toString(16).padStart(2, '0');
  return out;
}

/** SHA-256 of the UTF-8 text as 64 hex digits; FNV-1a where no digest is available. */
export async function textFingerprint(text: string): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle || typeof subtle.digest !== 'function') return fnv1aFingerprint(text);
  try {
    // encodeInto a buffer of the largest possible size is about twice as fast as encode for big texts.
    const buffer = new Uint8Array(text.length * 3);
    const { written } = encoder.encodeInto(text, buffer);
    return hex(new Uint8Array(await subtle.digest('SHA-256', buffer.subarray(0, written))));
  } catch (error) {
    console.warn('SHA-256 계산 실패', error);
    return fnv1aFingerprint(text);
  }
}
