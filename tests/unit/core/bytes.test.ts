import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { createHash } from 'node:crypto';
import {
  GZIP_UNSUPPORTED_MESSAGE,
  base64Bytes,
  bytesToBase64,
  decodeUtf8,
  encodeUtf8,
  gunzipBytes,
  gunzipLimitMessage,
  gzipText,
  readImportFile,
  textFingerprint,
  type Bytes,
} from '../../../src/core/bytes';

afterEach(() => {
  vi.unstubAllGlobals();
});

async function gzipBytes(text: string): Promise<Bytes> {
  const result = await gzipText(text);
  if (!result.compressed) throw new Error('no compressor');
  return result.payload;
}

function fileOf(name: string, bytes: Bytes): { name: string; arrayBuffer(): Promise<ArrayBuffer> } {
  return { name, arrayBuffer: () => Promise.resolve(bytes.slice().buffer) };
}

describe('gzip', () => {
  it.each([
    { description: 'empty text', text: '' },
    { description: 'Hangul and mixed scripts', text: '태초에 하나님이 In the beginning ¶ 1:1' },
    { description: 'lone surrogates become U+FFFD', text: 'a\ud800b', expected: 'a\ufffdb' },
    { description: 'large repeated text', text: '여호와는 나의 목자시니 '.repeat(20000) },
  ])('round-trips $description', async ({ text, expected }) => {
    const packed = await gzipText(text);
    expect(packed.compressed).toBe(true);
    expect(await gunzipBytes(packed.payload as Bytes)).toBe(expected ?? text);
  });

  it('gives the text itself when the platform has no compressor', async () => {
    vi.stubGlobal('CompressionStream', undefined);
    expect(await gzipText('말씀')).toEqual({ compressed: false, payload: '말씀' });
  });

  it('fails with the Korean message when the platform has no decompressor', async () => {
    const bytes = await gzipBytes('x');
    vi.stubGlobal('DecompressionStream', undefined);
    await expect(gunzipBytes(bytes)).rejects.toThrow(GZIP_UNSUPPORTED_MESSAGE);
  });

  it('fails on damaged gzip data', async () => {
    const bytes = await gzipBytes('말씀 '.repeat(100));
    await expect(gunzipBytes(bytes.slice(0, bytes.length - 12))).rejects.toThrow();
    await expect(gunzipBytes(encodeUtf8('not gzip at all'))).rejects.toThrow();
  });

  it('drops a byte-order mark inside the gzip data', async () => {
    expect(await gunzipBytes(await gzipBytes('\ufeff{"a":1}'))).toBe('{"a":1}');
  });

  it('stops unpacking as soon as the output limit is passed', async () => {
    const bytes = await gzipBytes('0'.repeat(5_000_000));
    await expect(gunzipBytes(bytes, { maxOutputBytes: 100_000 })).rejects.toThrow(gunzipLimitMessage(100_000));
    expect(await gunzipBytes(bytes, { maxOutputBytes: 5_000_000 })).toHaveLength(5_000_000);
  });

  it('builds the limit message in Korean with the limit', () => {
    expect(gunzipLimitMessage(1048576)).toBe('압축을 푼 자료가 너무 큽니다. (1,048,576 바이트 초과)');
  });
});

describe('UTF-8', () => {
  it.each([
    { description: 'leading BOM is dropped', bytes: [0xef, 0xbb, 0xbf, 0x41], text: 'A' },
    { description: 'malformed bytes become U+FFFD', bytes: [0x41, 0xff, 0xc3], text: 'A\ufffd\ufffd' },
    { description: 'a BOM in the middle stays', bytes: [0x41, 0xef, 0xbb, 0xbf], text: 'A\ufeff' },
  ])('$description', ({ bytes, text }) => {
    expect(decodeUtf8(new Uint8Array(bytes))).toBe(text);
  });
});

describe('base64', () => {
  it.each([
    { description: 'two bytes with padding', text: 'AP8=', bytes: [0x00, 0xff] },
    { description: 'two bytes without padding', text: 'AP8', bytes: [0x00, 0xff] },
    { description: 'one byte, two pads', text: '/w==', bytes: [0xff] },
    { description: 'one byte, no pads', text: '/w', bytes: [0xff] },
    { description: 'white space anywhere', text: ' AP\n8=\r\n\t', bytes: [0x00, 0xff] },
    { description: 'empty text', text: '', bytes: [] },
    { description: 'three bytes', text: 'TWFu', bytes: [77, 97, 110] },
  ])('reads $description', ({ text, bytes }) => {
    expect(Array.from(base64Bytes(text))).toEqual(bytes);
  });

  it.each([
    { description: 'a character outside the alphabet', text: 'AP8*' },
    { description: 'URL-safe alphabet', text: 'AP-_' },
    { description: 'non-ASCII letter', text: 'AP8가' },
    { description: 'impossible length', text: 'AAAAA' },
    { description: 'a single pad after a full group', text: 'AAAA=' },
    { description: 'too many pads', text: 'AP8==' },
    { description: 'data after padding', text: 'AP==AP8=' },
    { description: 'padding only', text: '==' },
  ])('rejects $description', ({ text }) => {
    expect(() => base64Bytes(text)).toThrow('base64');
  });

  it('writes AP8= for 0x00 0xFF', () => {
    expect(bytesToBase64(new Uint8Array([0x00, 0xff]))).toBe('AP8=');
  });

  it('round-trips any bytes, also across chunk boundaries', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 70000 }), (bytes) => {
        const text = bytesToBase64(bytes);
        expect(text).toBe(Buffer.from(bytes).toString('base64'));
        expect(base64Bytes(text)).toEqual(new Uint8Array(bytes));
      }),
      { numRuns: 40 },
    );
  });

  it('only ever throws its own message on arbitrary text', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        try {
          base64Bytes(text);
        } catch (error) {
          expect((error as Error).message).toContain('base64');
        }
      }),
    );
  });
});

describe('readImportFile', () => {
  it.each([
    { description: 'gzip by its first bytes under a .json name', name: 'backup.json', packed: true },
    { description: 'gzip by name with upper case', name: 'BACKUP.GZ', packed: true },
    { description: 'plain text', name: 'backup.json', packed: false },
  ])('reads $description', async ({ name, packed }) => {
    const text = '{"app":"Mirevo","말씀":"요 3:16"}';
    const bytes = packed ? await gzipBytes(text) : encodeUtf8(text);
    expect(await readImportFile(fileOf(name, bytes))).toBe(text);
  });

  it('treats a .GZ name as gzip even when it is not, and fails', async () => {
    await expect(readImportFile(fileOf('BACKUP.GZ', encodeUtf8('{"plain":true}')))).rejects.toThrow();
  });

  it('drops a byte-order mark of a plain file', async () => {
    expect(await readImportFile(fileOf('a.json', new Uint8Array([0xef, 0xbb, 0xbf, 0x7b, 0x7d])))).toBe('{}');
  });

  it('passes the output limit on to the decompression', async () => {
    const bytes = await gzipBytes('x'.repeat(10_000));
    await expect(readImportFile(fileOf('a.gz', bytes), { maxOutputBytes: 100 })).rejects.toThrow(gunzipLimitMessage(100));
  });
});

describe('fingerprints', () => {
  it('is SHA-256 in hex where a digest exists', async () => {
    expect(await textFingerprint('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    const mixed = '말씀 😀😀 a\ud800 ¶';
    expect(await textFingerprint(mixed)).toBe(createHash('sha256').update(Buffer.from(encodeUtf8(mixed))).digest('hex'));
  });

  it.each([
    { text: 'abc', expected: 'fnv1a-1a47e90b' },
    { text: '', expected: 'fnv1a-811c9dc5' },
    // Each UTF-16 unit is mixed in whole: 가 is 0xAC00.
    { text: '가', expected: `fnv1a-${(Math.imul(0x811c9dc5 ^ 0xac00, 0x01000193) >>> 0).toString(16).padStart(8, '0')}` },
  ])('is FNV-1a "$text" → $expected without a digest', async ({ text, expected }) => {
    vi.stubGlobal('crypto', {});
    expect(await textFingerprint(text)).toBe(expected);
  });

  it('falls back to FNV-1a when the digest fails', async () => {
    vi.stubGlobal('crypto', { subtle: { digest: () => Promise.reject(new Error('NotSupported')) } });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await textFingerprint('abc')).toBe('fnv1a-1a47e90b');
  });
});
