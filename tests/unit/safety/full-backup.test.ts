import { gzipSync } from 'node:zlib';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bibleFingerprint, serializeBibleText } from '../../../src/bible/text-format';
import { bytesToBase64 } from '../../../src/core/bytes';
import {
  BAD_BIBLE_LIST_MESSAGE,
  DUPLICATE_BIBLE_ID_MESSAGE,
  DUPLICATE_BIBLE_NAME_MESSAGE,
  NO_STATE_MESSAGE,
  TOO_MANY_BIBLES_MESSAGE,
  UNSUPPORTED_VERSION_MESSAGE,
  decodePortableCustomBible,
  exportEnvelope,
  exportFileName,
  portableCustomBibleEntries,
  portableRecordPayload,
  validateImport,
} from '../../../src/safety/full-backup';
import {
  BACKUP_DAMAGED_MESSAGE,
  BACKUP_EMPTY_MESSAGE,
  BACKUP_GZIP_DAMAGED_MESSAGE,
  BackupFileError,
  IMPORT_TOO_LARGE_MESSAGE,
  NOT_A_BACKUP_MESSAGE,
  checkImportText,
  readBackupFile,
} from '../../../src/safety/import-file';
import { app } from '../../../src/core/runtime';
import { defaultState } from '../../../src/core/defaults';
import { gzipBomb } from '../../fixtures/gzip-bomb';
import { addUserVersion, closeApp, freshApp, smallBible } from './setup';

function textEntry(id: string, name: string, word = name): Record<string, unknown> {
  return { meta: { id, name }, compressed: false, encoding: 'text', payload: serializeBibleText(smallBible(id, word, name)) };
}

function gzipEntry(id: string, name: string): Record<string, unknown> {
  const bytes = gzipSync(Buffer.from(serializeBibleText(smallBible(id, name, name))));
  return { meta: { id, name, order: 4 }, compressed: true, encoding: 'base64', payload: bytesToBase64(bytes) };
}

function envelope(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { app: 'Mirevo', version: 2, format: 'full-backup', backupVersion: 1, data: defaultState(), ...extra };
}

beforeEach(async () => {
  await freshApp();
});

afterEach(closeApp);

describe('exportFileName', () => {
  it('stamps local date and time, with the compressed or plain ending', () => {
    const at = new Date(2026, 0, 2, 3, 4, 5);
    expect(exportFileName(true, at)).toBe('Mirevo-backup-20260102-030405.mbackup.gz');
    expect(exportFileName(false, at)).toBe('Mirevo-backup-20260102-030405.json');
  });
});

describe('portableRecordPayload', () => {
  it.each([
    { description: 'gzip bytes become base64', record: { compressed: true, payload: new Uint8Array([0, 255]) }, expected: { compressed: true, encoding: 'base64', payload: 'AP8=' } },
    { description: 'text stays text', record: { compressed: false, payload: '{"a":1}' }, expected: { compressed: false, encoding: 'text', payload: '{"a":1}' } },
    { description: 'plain bytes are read as UTF-8', record: { compressed: false, payload: new TextEncoder().encode('말씀') }, expected: { compressed: false, encoding: 'text', payload: '말씀' } },
    { description: 'a missing payload is empty text', record: { compressed: false }, expected: { compressed: false, encoding: 'text', payload: '' } },
  ])('$description', ({ record, expected }) => {
    expect(portableRecordPayload(record)).toEqual(expected);
  });
});

describe('portableCustomBibleEntries and exportEnvelope', () => {
  it('carries every user version in listing order with its stored record and a fresh fingerprint', async () => {
    await addUserVersion('custom-b', '둘', '역본 둘', 1);
    await addUserVersion('custom-a', '하나', '역본 하나', 0);
    const entries = await portableCustomBibleEntries();
    expect(entries.map((entry) => [entry.meta.id, entry.meta.order, entry.compressed, entry.encoding])).toEqual([
      ['custom-a', 0, true, 'base64'],
      ['custom-b', 1, true, 'base64'],
    ]);
    expect(entries[0]?.meta.fingerprint).toBe(await bibleFingerprint(smallBible('x', '하나')));
    const file = await exportEnvelope();
    expect(Object.keys(file)).toEqual(['app', 'version', 'format', 'backupVersion', 'exportedAt', 'data', 'customBibles']);
    expect(file.data).toEqual(app.state);
    expect(file.data).not.toBe(app.state);
  });

  it('fails when a version has lost its text', async () => {
    await addUserVersion('custom-a', '하나', '잃은 역본');
    const { storageDatabase } = await import('../../../src/core/storage');
    await new Promise<void>((resolve) => {
      const tx = storageDatabase()!.transaction('biblePayloads', 'readwrite');
      tx.objectStore('biblePayloads').clear();
      tx.oncomplete = () => resolve();
    });
    await expect(portableCustomBibleEntries()).rejects.toThrow('“잃은 역본” 역본 본문을 찾을 수 없습니다.');
  });
});

describe('validateImport', () => {
  it.each([
    { description: 'not an object', value: 42, message: NO_STATE_MESSAGE },
    { description: 'a state without verses', value: { folders: [] }, message: NO_STATE_MESSAGE },
    { description: 'an envelope whose data has no folder list', value: envelope({ data: { folders: 'x', verses: [] } }), message: NO_STATE_MESSAGE },
    { description: 'a version text that is not a number', value: envelope({ version: 'two' }), message: UNSUPPORTED_VERSION_MESSAGE },
    { description: 'a user version list that is not a list', value: envelope({ customBibles: {} }), message: BAD_BIBLE_LIST_MESSAGE },
    {
      description: '101 user versions, before any is decoded',
      value: envelope({ customBibles: Array.from({ length: 101 }, () => 'not even an entry') }),
      message: TOO_MANY_BIBLES_MESSAGE,
    },
    { description: 'an entry without meta', value: envelope({ customBibles: [{ payload: 'x' }] }), message: '1번째 사용자 역본의 정보가 없습니다.' },
    { description: 'a built-in id', value: envelope({ customBibles: [textEntry('builtin-majesty', '가')] }), message: '1번째 사용자 역본의 ID가 올바르지 않습니다.' },
    { description: 'a blank id', value: envelope({ customBibles: [textEntry('  ', '가')] }), message: '1번째 사용자 역본의 ID가 올바르지 않습니다.' },
    { description: 'no payload text', value: envelope({ customBibles: [{ meta: { id: 'c-1' }, payload: 3 }] }), message: '1번째 사용자 역본의 본문이 없습니다.' },
    {
      description: 'compressed text that is not base64',
      value: envelope({ customBibles: [{ meta: { id: 'c-1' }, compressed: true, encoding: 'text', payload: '{}' }] }),
      message: '1번째 사용자 역본의 압축 형식이 올바르지 않습니다.',
    },
    { description: 'a repeated id', value: envelope({ customBibles: [textEntry('c-1', '가'), textEntry('c-1', '나')] }), message: DUPLICATE_BIBLE_ID_MESSAGE },
    { description: 'names that differ only in case', value: envelope({ customBibles: [textEntry('c-1', 'Korean'), textEntry('c-2', 'KOREAN')] }), message: DUPLICATE_BIBLE_NAME_MESSAGE },
    { description: 'a text with no verses', value: envelope({ customBibles: [{ meta: { id: 'c-1' }, encoding: 'text', payload: '{"books":[]}' }] }), message: '읽을 수 있는 장절이 없습니다.' },
    { description: 'a cut-off JSON text', value: envelope({ customBibles: [textEntry('c-1', '가'), { ...textEntry('c-2', '나'), payload: '{"books":[' }] }), message: '2번째 사용자 역본의 본문이 손상되었습니다.' },
    {
      description: 'damaged gzip',
      value: envelope({ customBibles: [{ meta: { id: 'c-1' }, compressed: true, encoding: 'base64', payload: bytesToBase64(new Uint8Array([0x1f, 0x8b, 8, 0, 1, 2, 3])) }] }),
      message: '1번째 사용자 역본의 본문이 손상되었습니다.',
    },
  ])('refuses $description', async ({ value, message }) => {
    await expect(validateImport(value)).rejects.toThrow(message);
  });

  it('accepts a bare state, with no user versions and hasCustomBibles false', async () => {
    const state = defaultState();
    state.verses[0]!.text = '내가 고친 말씀';
    const pack = await validateImport(JSON.parse(JSON.stringify(state)));
    expect(pack.hasCustomBibles).toBe(false);
    expect(pack.customBibles).toEqual([]);
    expect(pack.state.verses[0]?.text).toBe('내가 고친 말씀');
  });

  it('accepts a version text "2", an empty list (which counts as a list) and text or gzip entries', async () => {
    expect((await validateImport(envelope({ version: '2', customBibles: [] }))).hasCustomBibles).toBe(true);
    const pack = await validateImport(envelope({ customBibles: [textEntry('c-1', '첫째'), gzipEntry('c-2', '둘째')] }));
    expect(pack.customBibles.map((bible) => [bible.meta.id, bible.meta.name, bible.meta.order, bible.record.compressed])).toEqual([
      ['c-1', '첫째', 0, true],
      ['c-2', '둘째', 4, true],
    ]);
    expect(pack.customBibles[0]?.meta.fingerprint).toBe(await bibleFingerprint(pack.customBibles[0]!.data));
    expect(pack.customBibles[1]?.data.books[0]?.chapters[0]?.[0]).toEqual([1, '태초에 둘째']);
  });

  it.each([
    { description: 'this version', value: envelope({ version: 3 }), newer: false },
    { description: 'an earlier version', value: envelope({ version: 1, backupVersion: 1 }), newer: false },
    { description: 'a newer state version', value: envelope({ version: 4 }), newer: true },
    { description: 'a newer state version as text', value: envelope({ version: '4' }), newer: true },
    { description: 'a newer backup format', value: envelope({ version: 3, backupVersion: 2 }), newer: true },
    { description: 'a newer state inside an older envelope', value: envelope({ data: { ...defaultState(), version: 9 } }), newer: true },
    { description: 'a bare state of a newer version', value: { ...defaultState(), version: 4 }, newer: true },
    { description: 'a bare state without a version', value: { folders: [], verses: [] }, newer: false },
  ])('reads $description, marked as from a newer app: $newer', async ({ value, newer }) => {
    const pack = await validateImport(value);
    expect(pack.isFromNewerApp).toBe(newer);
    expect(pack.state.version).toBe(3);
  });

  it('takes a missing name from the text and a missing short name from the name', async () => {
    const entry = { meta: { id: 'c-1' }, encoding: 'text', payload: JSON.stringify({ ...smallBible('other', '가'), name: '본문 이름' }) };
    const bible = await decodePortableCustomBible(entry, 0);
    expect(bible.meta).toMatchObject({ id: 'c-1', name: '본문 이름', shortName: '본문 이름', verseCount: 2, language: 'ko', order: 0 });
    expect(bible.data.id).toBe('c-1');
  });

  // Unpacking up to the limit takes a while on a busy machine.
  it('stops a gzip bomb inside an entry instead of unpacking it whole', { timeout: 30_000 }, async () => {
    const entry = { meta: { id: 'c-1' }, compressed: true, encoding: 'base64', payload: bytesToBase64(gzipBomb()) };
    await expect(decodePortableCustomBible(entry, 0)).rejects.toThrow('압축을 푼 자료가 너무 큽니다.');
  });
});

describe('reading and checking a backup file', () => {
  const file = (name: string, bytes: Uint8Array) => ({ name, arrayBuffer: () => Promise.resolve(new Uint8Array(bytes).buffer) });

  it('refuses a gzip file that unpacks past 150 MB before it is held whole, and a text over the limit', { timeout: 30_000 }, async () => {
    const bomb = gzipBomb();
    expect(bomb.length).toBeLessThan(1024 * 1024);
    await expect(readBackupFile(file('big.mbackup.gz', bomb))).rejects.toThrow(IMPORT_TOO_LARGE_MESSAGE);
    await expect(checkImportText({ length: 157_286_401 } as string)).rejects.toThrow(IMPORT_TOO_LARGE_MESSAGE);
  });

  it.each([
    { description: 'cut off', bytes: (whole: Buffer) => whole.subarray(0, whole.length - 10) },
    { description: 'with a broken header', bytes: (whole: Buffer) => Buffer.concat([whole.subarray(0, 3), Buffer.from([0xff]), whole.subarray(4)]) },
    { description: 'that is not gzip at all under a .gz name', bytes: () => Buffer.from('{"folders":[]}') },
  ])('tells a gzip file $description as a damaged compressed backup', async ({ bytes }) => {
    const whole = gzipSync(Buffer.from(JSON.stringify(envelope())));
    const error = await readBackupFile(file('backup.mbackup.gz', bytes(whole))).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackupFileError);
    expect((error as Error).message).toBe(BACKUP_GZIP_DAMAGED_MESSAGE);
  });

  const utf16 = (text: string, order: 'le' | 'be'): Uint8Array => {
    const le = Buffer.from(`\ufeff${text}`, 'utf16le');
    return order === 'le' ? le : le.swap16();
  };

  it.each([
    { description: 'UTF-16 LE', name: 'backup.json', bytes: (text: string) => utf16(text, 'le') },
    { description: 'UTF-16 BE', name: 'backup.json', bytes: (text: string) => utf16(text, 'be') },
    { description: 'UTF-16 LE inside gzip', name: 'backup.json.gz', bytes: (text: string) => gzipSync(utf16(text, 'le')) },
    { description: 'UTF-8 with a byte-order mark', name: 'backup.json', bytes: (text: string) => Buffer.from(`\ufeff${text}`) },
  ])('reads a file in $description like the same file in UTF-8', async ({ name, bytes }) => {
    const state = defaultState();
    state.verses[0]!.text = '여호와는 나의 목자시니 𝄞';
    const text = JSON.stringify(envelope({ data: state }));
    const read = await readBackupFile(file(name, bytes(text)));
    expect(read).toBe(text);
    expect((await checkImportText(read)).state.verses[0]?.text).toBe('여호와는 나의 목자시니 𝄞');
  });

  it.each([
    { description: 'an empty file', content: '', message: BACKUP_EMPTY_MESSAGE },
    { description: 'blank lines', content: ' \r\n\t', message: BACKUP_EMPTY_MESSAGE },
    { description: 'a backup cut off in a value', content: JSON.stringify(envelope()).slice(0, 200), message: BACKUP_DAMAGED_MESSAGE },
    { description: 'a pretty-printed backup cut off in a key', content: '{\n  "app": "Mirevo",\n  "ver', message: BACKUP_DAMAGED_MESSAGE },
    { description: 'an opening brace alone', content: '{', message: BACKUP_DAMAGED_MESSAGE },
    { description: 'a backup with bytes gone in the middle', content: '{"app":"Mirevo","data":{"folders":[{"id":"a"}"verses":[]}}', message: BACKUP_DAMAGED_MESSAGE },
    { description: 'binary garbage read as UTF-8', content: '\ufffdPNG\r\n\u001a\n\u0000\u0000\ufffd', message: NOT_A_BACKUP_MESSAGE },
    { description: 'a web page', content: '<!doctype html><b>미레보</b>', message: NOT_A_BACKUP_MESSAGE },
    { description: 'a Bible text', content: '창 1:1 태초에 하나님이 천지를 창조하시니라', message: NOT_A_BACKUP_MESSAGE },
    { description: 'an RTF document', content: '{\\rtf1\\ansi 미레보}', message: NOT_A_BACKUP_MESSAGE },
  ])('refuses $description with what is wrong with it', async ({ content, message }) => {
    const error = await checkImportText(content).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackupFileError);
    expect((error as Error).message).toBe(message);
    expect((error as Error).cause).toBeInstanceOf(SyntaxError);
  });
});

// Outside data of every shape: these never crash, never change their input and fail only with a message.
const awkwardKey = fc.constantFrom('__proto__', 'constructor', 'prototype', 'toString', 'data', 'folders', 'verses', 'customBibles', 'meta', 'payload');
const awkwardText = fc.oneof(
  fc.string(),
  fc.constantFrom('', ' ', '\r\n', '\uD800', 'e\u0301', '하나님', '<img src=x onerror=alert(1)>', '1e999', 'builtin-majesty'),
);
const json = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    fc.double(),
    awkwardText,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.oneof(awkwardKey, fc.string()), tie('value'), { maxKeys: 5 }),
  ),
})).value;

function entryArb(): fc.Arbitrary<unknown> {
  return fc.record(
    {
      meta: fc.oneof(json, fc.record({ id: fc.oneof(awkwardText, fc.constantFrom('c-1', 'c-2')), name: awkwardText, order: json }, { requiredKeys: [] })),
      compressed: fc.boolean(),
      encoding: fc.constantFrom('base64', 'text', 'other'),
      payload: fc.oneof(json, fc.constant(serializeBibleText(smallBible('c', '가'))), fc.base64String()),
    },
    { requiredKeys: [] },
  );
}

const fileArb = fc.oneof(
  json,
  fc.record(
    {
      data: fc.oneof(json, fc.record({ folders: fc.array(json, { maxLength: 3 }), verses: fc.array(json, { maxLength: 3 }), trash: json, reader: json, settings: json })),
      version: json,
      customBibles: fc.oneof(json, fc.array(entryArb(), { maxLength: 3 })),
    },
    { requiredKeys: [] },
  ),
);

function isExpectedFailure(error: unknown): boolean {
  return error instanceof Error && typeof error.message === 'string' && error.message.length > 0;
}

describe('outside files of any shape', () => {
  it('validateImport gives a valid state or fails with a message, and never changes its input', async () => {
    await fc.assert(
      fc.asyncProperty(fileArb, async (value) => {
        const before = JSON.stringify(value);
        try {
          const pack = await validateImport(value);
          expect(Array.isArray(pack.state.folders)).toBe(true);
          expect(pack.state.folders.some((folder) => folder.id === 'default-folder')).toBe(true);
          expect(Object.getPrototypeOf(pack.state.reader.annotations)).toBeNull();
        } catch (error) {
          expect(isExpectedFailure(error)).toBe(true);
        }
        expect(JSON.stringify(value)).toBe(before);
      }),
      { numRuns: 300 },
    );
  });

  it('checkImportText takes any text, including truncated JSON and huge strings', async () => {
    const valid = JSON.stringify(envelope({ customBibles: [textEntry('c-1', '가')] }));
    const text = fc.oneof(
      fc.string(),
      fc.json(),
      fc.nat({ max: valid.length }).map((cut) => valid.slice(0, cut)),
      fc.constant(JSON.stringify({ data: { folders: [], verses: [], note: 'x'.repeat(2_000_000) } })),
      fc.constant('{"__proto__":{"folders":[],"verses":[]},"data":{"__proto__":1,"folders":[],"verses":[]}}'),
    );
    await fc.assert(
      fc.asyncProperty(text, async (content) => {
        try {
          const pack = await checkImportText(content);
          expect(pack.state.version).toBe(2);
        } catch (error) {
          expect(isExpectedFailure(error)).toBe(true);
        }
      }),
      { numRuns: 200 },
    );
    expect(({} as Record<string, unknown>).folders).toBeUndefined();
  });
});
