// Reading picked files, storing an imported version and managing versions
// (bible's stores and the reader's selection), against a fake IndexedDB.

import { gzipSync } from 'node:zlib';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BIBLE_FILE_EMPTY_MESSAGE,
  BIBLE_FILE_TOO_LARGE_MESSAGE,
  BIBLE_JSON_DAMAGED_MESSAGE,
  BIBLE_NEEDS_DATABASE_MESSAGE,
  NOT_A_BIBLE_JSON_MESSAGE,
  MAX_BIBLE_FILE_BYTES,
  bibleNameFromFileName,
  importBibleFile,
  isJsonOnlyName,
  recognizeBibleFile,
} from '../../../src/bible/import-file';
import { bibleCache, customBibleVersions, loadBibleVersion, loadCustomBibleVersions, setCustomBibleVersions } from '../../../src/bible/loading';
import { bibleExportContent, safeBibleFileName } from '../../../src/bible/export-file';
import { nextCustomOrder } from '../../../src/bible/operations';
import { BUILTIN_BIBLE_METAS, availableBibleVersions, bibleDisplayName, bibleShortName, hiddenBuiltInBibles, readerState, versionAfterDeletion } from '../../../src/bible/registry';
import { BIBLE_NO_BOOKS_MESSAGE, BIBLE_NO_VERSES_MESSAGE } from '../../../src/bible/text-format';
import type { BibleMeta, BibleText } from '../../../src/bible/types';
import { BIBLE_NAME_REQUIRED_MESSAGE, BIBLE_NAME_TAKEN_MESSAGE } from '../../../src/bible/version-names';
import { GZIP_DAMAGED_MESSAGE } from '../../../src/core/bytes';
import * as hooks from '../../../src/core/events';
import { app } from '../../../src/core/runtime';
import { FIRST_READING_BIBLE_ID, defaultState } from '../../../src/core/defaults';
import { adoptStorageDb, openStorageDb, storageDatabase } from '../../../src/core/storage';
import { gzipBomb } from '../../fixtures/gzip-bomb';
import { failingTransactions, readRecord } from '../core/storage-fakes';
import { persistImportedBible, removeBibleVersion, renameBibleVersion, restoreBuiltInBible } from '../../../src/reader/version-operations';

const fileOf = (name: string, content: string | Uint8Array) => {
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  return { name, arrayBuffer: () => Promise.resolve(bytes.slice().buffer) };
};

function smallBible(name = '작은 성경'): BibleText {
  return {
    schema: 'mirevo-text',
    schemaVersion: 1,
    id: 'custom-file',
    name,
    language: 'ko',
    books: [{ id: 'JHN', name: '요한복음', chapters: [[], [], [[16, '하나님이 세상을'], [17, '하나님이 그 아들을']]] }],
    verseCount: 2,
  };
}

let toasts: string[] = [];

beforeEach(async () => {
  adoptStorageDb(await openStorageDb(new IDBFactory()));
  app.state = defaultState();
  bibleCache.clear();
  setCustomBibleVersions([]);
  toasts = [];
  vi.spyOn(hooks, 'notify').mockImplementation((message) => void toasts.push(message));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  storageDatabase()?.close();
  adoptStorageDb(null);
});

describe('file names', () => {
  it.each([
    ['내성경.txt', '내성경'],
    ['a.txt.gz', 'a.txt'],
    ['KJV.MBIBLE', 'KJV'],
    ['kjv.mbible.json', 'kjv.mbible'],
    ['bible.usfm', 'bible'],
    ['bible', 'bible'],
    ['.txt', ''],
  ])('%s proposes %j', (name, expected) => {
    expect(bibleNameFromFileName(name)).toBe(expected);
  });

  it.each([
    ['a.json', true],
    ['a.JSON', true],
    ['x.mbible.gz', true],
    ['x.MBIBLE', true],
    ['a.json.txt', false],
    ['a.txt', false],
  ])('%s: a JSON failure is final = %s', (name, expected) => {
    expect(isJsonOnlyName(name)).toBe(expected);
  });

  it.each([
    ['KJV: 파일/사본', 'KJV_ 파일_사본'],
    ['a\\b*c?d"e<f>g|h', 'a_b_c_d_e_f_g_h'],
    ['개역한글', '개역한글'],
  ])('the safe export name of %j is %j', (name, expected) => {
    expect(safeBibleFileName(name)).toBe(expected);
  });
});

describe('recognizeBibleFile', () => {
  it('reads 창 1:1, 창세기 1:2 and Genesis 1:3 in 내성경.txt as one book', async () => {
    const { bible, layout } = await recognizeBibleFile(fileOf('내성경.txt', '창 1:1 하나\n창세기 1:2 둘\nGenesis 1:3 셋'));
    expect(layout).toBe('plain');
    expect(bible.name).toBe('내성경');
    expect(bible.books.map((b) => [b.id, b.name, b.chapters[0]?.map((v) => v[0])])).toEqual([['GEN', '창세기', [1, 2, 3]]]);
  });

  it('reads a .gz export as JSON, keeping its name and language', async () => {
    const bytes = new Uint8Array(gzipSync(JSON.stringify({ ...smallBible('KJV'), language: 'en' })));
    const { bible, layout } = await recognizeBibleFile(fileOf('KJV.mbible.gz', bytes));
    expect([layout, bible.name, bible.language, bible.verseCount]).toEqual(['json', 'KJV', 'en', 2]);
  });

  it('reads gzip by name only: gzip bytes under another name are text and fail', async () => {
    const bytes = new Uint8Array(gzipSync('창 1:1 태초에'));
    await expect(recognizeBibleFile(fileOf('bible.txt', bytes))).rejects.toThrow(BIBLE_NO_VERSES_MESSAGE);
  });

  it('a .json syntax error is final; the same text in a .txt file is tried as plain text', async () => {
    const broken = '{"books": [';
    const error = await recognizeBibleFile(fileOf('a.json', broken)).catch((e: unknown) => e);
    expect((error as Error).message).toBe(BIBLE_JSON_DAMAGED_MESSAGE);
    expect((error as Error).cause).toBeInstanceOf(SyntaxError);
    await expect(recognizeBibleFile(fileOf('a.txt', broken))).rejects.toThrow(BIBLE_NO_VERSES_MESSAGE);
    await expect(recognizeBibleFile(fileOf('a.mbible', '{"x":1}'))).rejects.toThrow(BIBLE_NO_BOOKS_MESSAGE);
  });

  it.each([
    ['a cut-off export', 'KJV.mbible.json', '{"schema":"mirevo-text","books":[{"id":"GEN","chapters":[[[1,"In the', BIBLE_JSON_DAMAGED_MESSAGE],
    ['an empty object left open', 'a.json', '  {', BIBLE_JSON_DAMAGED_MESSAGE],
    ['an empty file', 'a.json', '', BIBLE_FILE_EMPTY_MESSAGE],
    ['a blank file', 'a.mbible', ' \n\t', BIBLE_FILE_EMPTY_MESSAGE],
    ['a text file named .json', 'a.json', '창 1:1 태초에', NOT_A_BIBLE_JSON_MESSAGE],
    ['a list of JSON values cut off', 'a.json', '[1, 2', NOT_A_BIBLE_JSON_MESSAGE],
  ])('%s fails with a Korean message', async (_, name, content, message) => {
    const error = (await recognizeBibleFile(fileOf(name, content)).catch((e: unknown) => e)) as Error;
    expect(error.message).toBe(message);
    expect(error.cause).toBeInstanceOf(SyntaxError);
  });

  it('a full-backup file is tried as plain text and fails with the plain-text message', async () => {
    const backup = JSON.stringify({ app: 'Mirevo', version: 1, data: { folders: [] } });
    await expect(recognizeBibleFile(fileOf('Mirevo-backup-20260101.mbackup', backup))).rejects.toThrow(BIBLE_NO_VERSES_MESSAGE);
  });
});

describe('importBibleFile', () => {
  it('hands the recognised text to the confirmation', async () => {
    const confirm = vi.fn();
    await importBibleFile(fileOf('a.txt', '요 3:16 하나님이'), confirm);
    expect(confirm).toHaveBeenCalledOnce();
    expect(toasts).toEqual([]);
  });

  it.each([
    ['without the database', () => adoptStorageDb(null), 'a.txt', '요 3:16 하나님이', BIBLE_NEEDS_DATABASE_MESSAGE],
    ['with nothing readable', () => undefined, 'a.txt', '제목뿐', BIBLE_NO_VERSES_MESSAGE],
    ['with damaged gzip', () => undefined, 'a.txt.gz', new Uint8Array([0x1f, 0x8b, 8, 0, 1, 2, 3]), GZIP_DAMAGED_MESSAGE],
  ])('fails %s with a toast', async (_what, prepare, name, content, message) => {
    prepare();
    const confirm = vi.fn();
    await importBibleFile(fileOf(name, content), confirm);
    expect(confirm).not.toHaveBeenCalled();
    expect(toasts).toEqual([`역본을 추가하지 못했습니다. (${message})`]);
  });

  // Unpacking up to the limit takes a while on a busy machine.
  it.each([
    { description: 'a 150 KB gzip file that unpacks to 151 MiB', file: () => fileOf('큰 성경.txt.gz', gzipBomb()) },
    { description: 'a plain file one byte past the limit', file: () => ({ name: '큰 성경.txt', arrayBuffer: () => Promise.resolve(new ArrayBuffer(MAX_BIBLE_FILE_BYTES + 1)) }) },
  ])('refuses $description with a toast that names the limit', { timeout: 30_000 }, async ({ file }) => {
    const confirm = vi.fn();
    await importBibleFile(file(), confirm);
    expect(confirm).not.toHaveBeenCalled();
    expect(toasts).toEqual([`역본을 추가하지 못했습니다. (${BIBLE_FILE_TOO_LARGE_MESSAGE})`]);
    expect(BIBLE_FILE_TOO_LARGE_MESSAGE).toContain('150MB');
  });
});

describe('persistImportedBible', () => {
  it('stores meta and payload, caches the text, selects it alone at its first verse', async () => {
    const meta = await persistImportedBible(smallBible(), '  내 역본  ');
    expect(meta).toMatchObject({ name: '내 역본', shortName: '내 역본', language: 'ko', verseCount: 2, order: 0 });
    const id = meta?.id ?? '';
    expect(id).toMatch(/^custom-/);
    expect(id).not.toBe('custom-file');
    expect(customBibleVersions.map((m) => m.id)).toEqual([id]);
    const cached = bibleCache.get(id);
    expect([cached?.id, cached?.name]).toEqual([id, '내 역본']);
    const reader = readerState();
    expect([reader.selectedVersionIds, reader.selectedVersionId, reader.bookId, reader.chapter, reader.verse]).toEqual([[id], id, 'JHN', 1, 1]);
    expect(reader.positions[id]).toEqual({ bookId: 'JHN', chapter: 1, verse: 1 });
    const db = storageDatabase() as IDBDatabase;
    expect(await readRecord(db, 'bibleVersions', id)).toMatchObject({ id, name: '내 역본', order: 0 });
    expect(await readRecord(db, 'biblePayloads', id)).toMatchObject({ id, compressed: true });
    // The stored payload reads back to the same text.
    bibleCache.clear();
    expect((await loadBibleVersion({ id })).books).toEqual(cached?.books);
    expect((await persistImportedBible(smallBible(), '둘째'))?.order).toBe(1);
  });

  it.each([
    ['   ', BIBLE_NAME_REQUIRED_MESSAGE],
    ['kjv 영어', BIBLE_NAME_TAKEN_MESSAGE],
    ['마제스티 (표본)', BIBLE_NAME_TAKEN_MESSAGE],
  ])('refuses %j with %s and stores nothing', async (name, message) => {
    expect(await persistImportedBible(smallBible(), name)).toBeNull();
    expect(toasts).toEqual([message]);
    expect(customBibleVersions).toEqual([]);
  });

  it('accepts a built-in short name and the name of a hidden built-in version', async () => {
    expect(await persistImportedBible(smallBible(), '마제스티')).not.toBeNull();
    readerState().removedBuiltIns.push('builtin-kjv-en');
    expect(await persistImportedBible(smallBible(), 'King James Version')).not.toBeNull();
  });

  it('ignores a second call while the first is still storing', async () => {
    const [first, second] = await Promise.all([persistImportedBible(smallBible(), '같은 이름'), persistImportedBible(smallBible(), '같은 이름')]);
    expect([first !== null, second]).toEqual([true, null]);
    expect(customBibleVersions).toHaveLength(1);
  });

  it('a failed transaction stores neither record, selects nothing and says so', async () => {
    const db = storageDatabase() as IDBDatabase;
    const before = structuredClone(readerState().selectedVersionIds);
    adoptStorageDb(failingTransactions(db, 'readwrite', () => new Error('quota')));
    expect(await persistImportedBible(smallBible(), '실패')).toBeNull();
    expect(toasts).toEqual(['역본을 저장하지 못했습니다. (quota)']);
    expect(readerState().selectedVersionIds).toEqual(before);
    expect(customBibleVersions).toEqual([]);
    adoptStorageDb(db);
    expect(await loadCustomBibleVersions()).toEqual([]);
  });

  it('counts the next order past the largest numeric one', () => {
    const metas = [{ order: 4 }, { order: Number.NaN }, {}] as BibleMeta[];
    expect([nextCustomOrder([]), nextCustomOrder(metas)]).toEqual([0, 5]);
  });
});

describe('version management', () => {
  async function added(name: string): Promise<BibleMeta> {
    const meta = await persistImportedBible(smallBible(), name);
    if (!meta) throw new Error('not added');
    return { ...meta, builtin: false };
  }

  it('renames with both checks; the own name may be entered again', () => {
    const majesty = { id: 'builtin-majesty', name: '마제스티 (표본)' };
    expect(renameBibleVersion(majesty, ' ')).toBe(BIBLE_NAME_REQUIRED_MESSAGE);
    expect(renameBibleVersion(majesty, 'kjv 영어')).toBe(BIBLE_NAME_TAKEN_MESSAGE);
    expect(renameBibleVersion(majesty, '마제스티 (표본)')).toBe('');
    expect(renameBibleVersion(majesty, ' 내 마제스티 ')).toBe('');
    expect([bibleDisplayName(majesty), bibleShortName({ ...majesty, shortName: '마제스티' })]).toEqual(['내 마제스티', '내 마제스티']);
  });

  it('exports under the display name with the version id; the file name is safe', async () => {
    const meta = await added('원래 이름');
    renameBibleVersion(meta, '새: 이름');
    const exported = await bibleExportContent(meta);
    expect(exported.baseName).toBe('새_ 이름');
    const text = JSON.parse(exported.content) as BibleText;
    expect(Object.keys(text)).toEqual(['schema', 'schemaVersion', 'id', 'name', 'language', 'books', 'verseCount']);
    expect([text.id, text.name, text.verseCount]).toEqual([meta.id, '새: 이름', 2]);
  });

  it('deleting one of three user versions removes both records, keeps the order of the others and the annotations', async () => {
    const [a, b, c] = [await added('가'), await added('나'), await added('다')];
    const reader = readerState();
    reader.annotations[`${b.id}|JHN|3|16`] = { favorite: true, highlight: false, textHighlights: [], memo: '' };
    reader.selectedVersionIds = [b.id, a.id];
    reader.selectedVersionId = b.id;
    reader.favoriteOnly = true;
    await removeBibleVersion(b);
    expect(customBibleVersions.map((m) => [m.name, m.order])).toEqual([['가', 0], ['다', 1]]);
    expect(reader.selectedVersionIds).toEqual([a.id]);
    expect(reader.favoriteOnly).toBe(false);
    expect(bibleCache.has(b.id)).toBe(false);
    expect(reader.annotations[`${b.id}|JHN|3|16`]?.favorite).toBe(true);
    const db = storageDatabase() as IDBDatabase;
    expect([await readRecord(db, 'bibleVersions', b.id), await readRecord(db, 'biblePayloads', b.id)]).toEqual([undefined, undefined]);
    expect((await added('라')).order).toBe(2);
    expect(customBibleVersions.find((m) => m.id === c.id)?.order).toBe(1);
  });

  it('deleting a built-in hides it once; the only selected version falls back to 개역한글, else the fullest built-in, else the first', async () => {
    // Something stays listed once every built-in is hidden.
    await added('가');
    const reader = readerState();
    reader.selectedVersionIds = ['builtin-majesty'];
    reader.selectedVersionId = 'builtin-majesty';
    await removeBibleVersion({ id: 'builtin-majesty' });
    expect([reader.removedBuiltIns, reader.selectedVersionIds]).toEqual([['builtin-majesty'], [FIRST_READING_BIBLE_ID === 'builtin-majesty' ? 'builtin-kjv-en' : FIRST_READING_BIBLE_ID]]);
    for (const meta of BUILTIN_BIBLE_METAS) if (!reader.removedBuiltIns.includes(meta.id)) await removeBibleVersion(meta);
    expect(reader.selectedVersionIds).toEqual([availableBibleVersions()[0]?.id]);
    expect(hiddenBuiltInBibles().map((m) => m.id)).toEqual(BUILTIN_BIBLE_METAS.map((m) => m.id));
  });

  it.each([
    { description: '개역한글 is listed', listed: [['builtin-majesty', true, 1638], ['builtin-kjv-en', true, 31102], ['builtin-krv', true, 31102]], expected: 'builtin-krv' },
    { description: 'the fullest built-in before the sample and the user versions', listed: [['custom-a', false, 40000], ['builtin-majesty', true, 1638], ['builtin-kjv-en', true, 31102]], expected: 'builtin-kjv-en' },
    { description: 'only user versions', listed: [['custom-a', false, 10], ['custom-b', false, 20]], expected: 'custom-a' },
    { description: 'nothing', listed: [], expected: undefined },
  ] as const)('the version after deleting the only one: $description', ({ listed, expected }) => {
    const metas = listed.filter(([id]) => id !== 'builtin-krv' || FIRST_READING_BIBLE_ID === 'builtin-krv').map(([id, builtin, verseCount]) => ({ id, builtin, verseCount }));
    const wanted = expected === 'builtin-krv' && FIRST_READING_BIBLE_ID !== 'builtin-krv' ? 'builtin-kjv-en' : expected;
    expect(versionAfterDeletion(metas)).toBe(wanted);
  });

  it('deleting a version keeps the reading position, for the versions left and for the one that follows', async () => {
    const [a, b] = [await added('가'), await added('나')];
    const reader = readerState();
    reader.positions[a.id] = { bookId: 'GEN', chapter: 1, verse: 1 };
    reader.positions['builtin-kjv-en'] = { bookId: 'REV', chapter: 22, verse: 21 };
    Object.assign(reader, { selectedVersionIds: [b.id, a.id], selectedVersionId: b.id, bookId: 'JHN', chapter: 3, verse: 16 });
    await removeBibleVersion(b);
    expect([reader.selectedVersionIds, reader.bookId, reader.chapter, reader.verse, reader.positions[a.id]]).toEqual([[a.id], 'JHN', 3, 16, { bookId: 'JHN', chapter: 3, verse: 16 }]);
    await removeBibleVersion(a);
    const next = reader.selectedVersionId;
    expect(next).toBe(FIRST_READING_BIBLE_ID === 'builtin-majesty' ? 'builtin-kjv-en' : FIRST_READING_BIBLE_ID);
    expect([reader.bookId, reader.chapter, reader.verse, reader.positions[next]]).toEqual(['JHN', 3, 16, { bookId: 'JHN', chapter: 3, verse: 16 }]);
  });

  it('deleting the last version of all leaves the selection empty', async () => {
    for (const meta of availableBibleVersions()) await removeBibleVersion(meta);
    expect([readerState().selectedVersionIds, readerState().selectedVersionId]).toEqual([[], '']);
  });

  it('a failed delete of a user version reaches the caller and leaves the version', async () => {
    const meta = await added('지우기');
    const db = storageDatabase() as IDBDatabase;
    adoptStorageDb(failingTransactions(db, 'readwrite', () => new Error('locked')));
    await expect(removeBibleVersion(meta)).rejects.toThrow('locked');
    expect(customBibleVersions.map((m) => m.id)).toEqual([meta.id]);
    adoptStorageDb(db);
  });

  it('reinstalling a hidden built-in selects it alone at the current position and keeps its annotations', async () => {
    const reader = readerState();
    reader.annotations['builtin-majesty|GEN|1|1'] = { favorite: true, highlight: false, textHighlights: [], memo: '' };
    await removeBibleVersion({ id: 'builtin-majesty' });
    Object.assign(reader, { bookId: 'JHN', chapter: 3, verse: 16 });
    expect(restoreBuiltInBible({ id: 'builtin-nothing' })).toBeUndefined();
    expect(restoreBuiltInBible({ id: 'builtin-majesty' })?.id).toBe('builtin-majesty');
    expect([reader.removedBuiltIns, reader.selectedVersionIds, reader.positions['builtin-majesty']]).toEqual([
      [],
      ['builtin-majesty'],
      { bookId: 'JHN', chapter: 3, verse: 16 },
    ]);
    expect(reader.annotations['builtin-majesty|GEN|1|1']?.favorite).toBe(true);
  });
});
