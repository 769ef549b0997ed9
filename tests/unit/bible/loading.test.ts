/*
 * Checks how Bible versions are listed and how their texts are loaded, with user versions read
 * from an in-memory IndexedDB and built-in ones from a stubbed fetch. The adopted database and
 * bibleCache are shared by the module under test, so both are renewed before each test and the
 * database is closed and detached afterwards. A test stores records or serves book files first and
 * then calls the loader. Comparing results with toBe shows that the very same object came back,
 * and counting fetches or write transactions shows what work was repeated.
 */
import { gunzipSync, gzipSync } from 'node:zlib';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BIBLE_PAYLOAD_MISSING_MESSAGE,
  USER_BIBLE_STORE_UNAVAILABLE_MESSAGE,
  bibleCache,
  customBibleVersions,
  isWholeText,
  loadBibleVersion,
  loadBookText,
  loadCustomBibleVersions,
  sortCustomBibleVersions,
} from '../../../src/bible/loading';
import { BUILTIN_PAYLOAD_DAMAGED_MESSAGE } from '../../../src/bible/payload-files';
import { BIBLE_NO_BOOKS_MESSAGE, serializeBibleText } from '../../../src/bible/text-format';
import type { BibleMeta, BiblePayloadRecord, BibleText } from '../../../src/bible/types';
import { GZIP_DAMAGED_MESSAGE } from '../../../src/core/bytes';
import { dbGetAll, dbPut } from '../../../src/core/idb';
import { adoptStorageDb, openStorageDb, storageDatabase } from '../../../src/core/storage';
import { GENERATED_BIBLE_METAS } from '../../../src/generated/bibles/metas';
import { serveBookFiles, servedBookFile } from '../served-bibles';

/**
 * The overrides are spread last and win over the defaults. No order is set by default, so a plain
 * userMeta stands for a version that was never ordered.
 */
function userMeta(id: string, overrides: Partial<BibleMeta> = {}): BibleMeta {
  return { id, name: `역본 ${id}`, shortName: `역본 ${id}`, language: 'ko', verseCount: 1, createdAt: '2026-01-01T00:00:00.000Z', ...overrides };
}

/**
 * The smallest text the loader accepts here: one book, one chapter, one verse, with verseCount
 * agreeing. A test that changes the content has to keep that count true.
 */
function smallBible(id: string, text = '태초에'): BibleText {
  return { schema: 'mirevo-text', schemaVersion: 1, id, name: '작은 성경', language: 'ko', books: [{ id: 'GEN', name: '창세기', chapters: [[[1, text]]] }], verseCount: 1 };
}

/**
 * Throws when no database is adopted, so a mistake in the setup shows up as such and not as a null
 * access further on.
 */
function db(): IDBDatabase {
  const open = storageDatabase();
  if (!open) throw new Error('no database');
  return open;
}

/** Counts read-write transactions on the open database. */
function countWrites(): { count: number } {
  const counter = { count: 0 };
  // Taken before the spy is installed; looked up later, it would be the mock calling itself. The
  // binding is needed because an IndexedDB method must run with its database as this.
  const original = db().transaction.bind(db());
  vi.spyOn(db(), 'transaction').mockImplementation((stores, mode, options) => {
    // Opening a transaction without a mode means read-only, so it is rightly left out of the
    // count.
    if (mode === 'readwrite') counter.count++;
    return original(stores, mode, options);
  });
  // The object itself is returned, not a number, so a test can read the count again after later
  // loads.
  return counter;
}

beforeEach(async () => {
  // A new factory starts with no databases, so records stored by one test cannot reach the next.
  adoptStorageDb(await openStorageDb(new IDBFactory()));
  bibleCache.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // Closing comes before detaching, because storageDatabase() could no longer hand out the
  // connection afterwards. The optional call covers tests that have already detached it.
  storageDatabase()?.close();
  adoptStorageDb(null);
});

describe('loadCustomBibleVersions', () => {
  it('orders 5, 9 and a missing order, renumbers them 0, 1, 2 and writes back once; a second boot writes nothing', async () => {
    for (const meta of [userMeta('custom-c'), userMeta('custom-b', { order: 9 }), userMeta('custom-a', { order: 5 })]) {
      await dbPut(db(), 'bibleVersions', meta);
    }
    // Counting starts after the three records are stored, so their own writes stay out of it.
    const writes = countWrites();
    const list = await loadCustomBibleVersions();
    // Order 5 becomes 0, order 9 becomes 1, and the version without an order goes last as 2.
    expect(list.map((meta) => [meta.id, meta.order])).toEqual([['custom-a', 0], ['custom-b', 1], ['custom-c', 2]]);
    expect(writes.count).toBe(1);
    const stored = await dbGetAll<BibleMeta>(db(), 'bibleVersions');
    expect(stored.map((meta) => [meta.id, meta.order])).toEqual([['custom-a', 0], ['custom-b', 1], ['custom-c', 2]]);
    // The exported list is updated along with the returned one, so code that reads it sees the
    // same order.
    expect(customBibleVersions.map((meta) => meta.id)).toEqual(['custom-a', 'custom-b', 'custom-c']);
    await loadCustomBibleVersions();
    expect(writes.count).toBe(1);
  });

  it('keeps only records with an id and a name', async () => {
    await dbPut(db(), 'bibleVersions', userMeta('custom-a', { name: '  ' }));
    // The blank id fails although its order is valid, and the blank name above fails although its
    // id is valid: both fields are needed.
    await dbPut(db(), 'bibleVersions', userMeta(' ', { order: 0 }));
    await dbPut(db(), 'bibleVersions', userMeta('custom-b', { order: 0 }));
    expect((await loadCustomBibleVersions()).map((meta) => meta.id)).toEqual(['custom-b']);
  });

  it('gives an empty list without the database', async () => {
    // Without a database the list is simply empty, whereas loading a text in the same state
    // rejects.
    storageDatabase()?.close();
    adoptStorageDb(null);
    expect(await loadCustomBibleVersions()).toEqual([]);
  });
});

describe('sortCustomBibleVersions', () => {
  // In the first case a and c share a date, so the id decides between them, and b follows with its
  // later date. In the second, x and y both rank behind order 100 and have equal dates, so again
  // the id puts x first.
  it.each([
    {
      description: 'equal orders: the earlier createdAt first, then the id',
      items: [userMeta('b', { order: 1, createdAt: '2026-02-01' }), userMeta('c', { order: 1, createdAt: '2026-01-01' }), userMeta('a', { order: 1, createdAt: '2026-01-01' })],
      expected: ['a', 'c', 'b'],
    },
    {
      description: 'a non-numeric or infinite order counts as larger than any other',
      items: [userMeta('x', { order: 'first' as unknown as number }), userMeta('y', { order: Number.POSITIVE_INFINITY }), userMeta('z', { order: 100 })],
      expected: ['z', 'x', 'y'],
    },
  ])('$description', ({ items, expected }) => {
    // A deep copy taken beforehand shows that sorting leaves the caller's array and its records as
    // they were.
    const before = structuredClone(items);
    expect(sortCustomBibleVersions(items).map((meta) => meta.id)).toEqual(expected);
    expect(items).toEqual(before);
  });
});

describe('loadBibleVersion of a user version', () => {
  it.each([
    { description: 'gzip bytes', record: (json: string): BiblePayloadRecord => ({ id: 'custom-a', compressed: true, payload: new Uint8Array(gzipSync(json)) }) },
    { description: 'an uncompressed text', record: (json: string): BiblePayloadRecord => ({ id: 'custom-a', compressed: false, payload: json }) },
    { description: 'uncompressed UTF-8 bytes', record: (json: string): BiblePayloadRecord => ({ id: 'custom-a', compressed: false, payload: new TextEncoder().encode(json) }) },
  ])('reads $description and takes the version id as the text id', async ({ record }) => {
    // The stored text carries a different id from the version asked for, so the expected
    // 'custom-a' can only come from the version's own record.
    await dbPut(db(), 'biblePayloads', record(serializeBibleText(smallBible('custom-other'))));
    const text = await loadBibleVersion(userMeta('custom-a'));
    expect(text.id).toBe('custom-a');
    expect(text.books[0]?.chapters[0]).toEqual([[1, '태초에']]);
    // A newly built meta still gets the same object, so the cache goes by id and not by the meta
    // object.
    expect(await loadBibleVersion(userMeta('custom-a'))).toBe(text);
  });

  it('fails when the payload record is missing, and tries again next time', async () => {
    await expect(loadBibleVersion(userMeta('custom-a'))).rejects.toThrow(BIBLE_PAYLOAD_MISSING_MESSAGE);
    // A failed load must leave no entry behind. Otherwise the second attempt would meet the old
    // failure even though the payload has been stored by then.
    expect(bibleCache.has('custom-a')).toBe(false);
    await dbPut(db(), 'biblePayloads', { id: 'custom-a', compressed: false, payload: serializeBibleText(smallBible('custom-a')) });
    expect((await loadBibleVersion(userMeta('custom-a'))).verseCount).toBe(1);
  });

  // The first message is matched loosely because the wording of a JSON syntax error comes from the
  // JavaScript engine and differs between engines.
  it.each([
    { description: 'broken JSON', payload: '{"books": [', message: /JSON|Unexpected|Expected/ },
    { description: 'JSON without books', payload: '{"name":"x"}', message: BIBLE_NO_BOOKS_MESSAGE },
  ])('fails on $description and caches nothing', async ({ payload, message }) => {
    await dbPut(db(), 'biblePayloads', { id: 'custom-a', compressed: false, payload });
    await expect(loadBibleVersion(userMeta('custom-a'))).rejects.toThrow(message);
    expect(bibleCache.size).toBe(0);
  });

  it('fails without the database', async () => {
    storageDatabase()?.close();
    adoptStorageDb(null);
    await expect(loadBibleVersion(userMeta('custom-a'))).rejects.toThrow(USER_BIBLE_STORE_UNAVAILABLE_MESSAGE);
  });
});

describe('loadBibleVersion of a built-in version', () => {
  // These tests rely on the first generated entry being 'builtin-majesty'; putting another version
  // in front of it would break them.
  const majesty = GENERATED_BIBLE_METAS[0]!;

  it('fetches and unpacks each book file once, then serves the whole text from the cache', async () => {
    const fetchMock = serveBookFiles();
    // Both calls start before either can finish, and the second passes nothing but the id. Getting
    // one object back shows that they share a single load.
    const [text, again] = await Promise.all([loadBibleVersion(majesty), loadBibleVersion({ id: 'builtin-majesty' })]);
    expect(again).toBe(text);
    expect(text.id).toBe('builtin-majesty');
    expect(text.name).toBe(majesty.name);
    expect(text.verseCount).toBe(majesty.verseCount);
    expect(text.books.map((book) => book.id)).toEqual(majesty.books);
    expect(isWholeText(text)).toBe(true);
    expect(await loadBibleVersion({ id: 'builtin-majesty' })).toBe(text);
    // Three loads were asked for in all, yet there is one request per book.
    expect(fetchMock).toHaveBeenCalledTimes(majesty.books.length);
    expect(fetchMock.mock.calls.map(([url]) => url)).toEqual(majesty.books.map((id) => `${majesty.payloadDir}${id}.bin`));
  });

  it('accepts book files a server already unpacked', async () => {
    // The stub unpacks the files before answering, as happens when gzip is removed on the way, so
    // the loader must cope with plain JSON too.
    serveBookFiles((bytes) => gunzipSync(bytes));
    expect((await loadBibleVersion(majesty)).verseCount).toBe(majesty.verseCount);
  });

  it('fails on a missing file without caching, so the next attempt succeeds', async () => {
    // A single failing book rejects the whole version: a text without Psalms must not be cached as
    // if it were complete.
    serveBookFiles((bytes, url) => (url.endsWith('/PSA.bin') ? new Response('', { status: 404 }) : bytes));
    await expect(loadBibleVersion(majesty)).rejects.toThrow('(HTTP 404)');
    expect(bibleCache.size).toBe(0);
    serveBookFiles();
    expect((await loadBibleVersion(majesty)).id).toBe('builtin-majesty');
  });

  it('tells a network failure in Korean, not with the platform\'s "Failed to fetch"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    // Given an Error object, toThrow compares the whole message, so leftover platform wording
    // would fail. A plain string would accept it as part of a longer message.
    await expect(loadBibleVersion(majesty)).rejects.toThrow(new Error('내장 역본 본문을 불러오지 못했습니다. (네트워크 연결 오류)'));
    expect(bibleCache.size).toBe(0);
  });

  // Three kinds of damage: a gzip stream cut after 200 bytes, a web page in place of data, and a
  // readable file for the wrong book, where Genesis is answered with Exodus. The last one needs a
  // check of the content, since unpacking and parsing both succeed.
  it.each([
    { description: 'damaged gzip data', change: (bytes: Buffer) => bytes.subarray(0, 200), message: GZIP_DAMAGED_MESSAGE },
    { description: 'text that is not JSON', change: () => Buffer.from('<html>'), message: BUILTIN_PAYLOAD_DAMAGED_MESSAGE },
    { description: 'another book\'s file', change: (bytes: Buffer, url: string) => (url.endsWith('/GEN.bin') ? servedBookFile(url.replace('GEN', 'EXO')) : bytes), message: BUILTIN_PAYLOAD_DAMAGED_MESSAGE },
  ])('fails in Korean on $description and caches nothing', async ({ change, message }) => {
    serveBookFiles(change);
    await expect(loadBibleVersion(majesty)).rejects.toThrow(message);
    expect(bibleCache.size).toBe(0);
  });
});

describe('loadBookText', () => {
  const majesty = GENERATED_BIBLE_METAS[0]!;
  const bookIds = (text: BibleText) => text.books.map((book) => book.id);

  // Leviticus is not in this version. With 'first-book' Genesis is loaded in its place; with
  // 'none' the text has no books and nothing is fetched.
  it.each([
    { description: 'the asked book', bookId: 'JHN', missing: 'none' as const, books: ['JHN'] },
    { description: 'the first book in place of one the version lacks', bookId: 'LEV', missing: 'first-book' as const, books: ['GEN'] },
    { description: 'no book in place of one the version lacks', bookId: 'LEV', missing: 'none' as const, books: [] },
  ])('holds $description alone, fetched alone, and is handed out again as the same text', async ({ bookId, missing, books }) => {
    const fetchMock = serveBookFiles();
    const text = await loadBookText(majesty, bookId, missing);
    expect(bookIds(text)).toEqual(books);
    expect(isWholeText(text)).toBe(false);
    expect(text).toMatchObject({ id: majesty.id, name: majesty.name, language: 'ko' });
    // The count covers the books held in this partial text, not the whole version, and is 0 when
    // there are none.
    expect(text.verseCount).toBe(text.books.reduce((sum, book) => sum + book.chapters.reduce((n, c) => n + c.length, 0), 0));
    expect(fetchMock.mock.calls.map(([url]) => url)).toEqual(books.map((id) => `${majesty.payloadDir}${id}.bin`));
    expect(await loadBookText(majesty, bookId, missing)).toBe(text);
    // The second call adds no request, and for the missing book the number stays at 0.
    expect(fetchMock).toHaveBeenCalledTimes(books.length);
  });

  it('gives the whole text once it is loaded, which reuses the book fetched first', async () => {
    const fetchMock = serveBookFiles();
    const first = await loadBookText(majesty, 'JHN', 'none');
    const whole = await loadBibleVersion(majesty);
    // The book object is the one loaded earlier, not an equal copy, so loading the rest does not
    // fetch John again.
    expect(whole.books.find((book) => book.id === 'JHN')).toBe(first.books[0]);
    expect(fetchMock).toHaveBeenCalledTimes(majesty.books.length);
    // Once the whole text is there it takes precedence over the single-book text handed out
    // before, so the same question now returns a different object.
    expect(await loadBookText(majesty, 'JHN', 'none')).toBe(whole);
  });

  it('gives a user version whole', async () => {
    await dbPut(db(), 'biblePayloads', { id: 'custom-a', compressed: false, payload: serializeBibleText(smallBible('custom-a')) });
    // Exodus is not in the stored text, and still the result is whole: a user version is one
    // payload, so neither the book asked for nor 'none' narrows it.
    const text = await loadBookText(userMeta('custom-a'), 'EXO', 'none');
    expect(isWholeText(text)).toBe(true);
    expect(text).toBe(await loadBibleVersion(userMeta('custom-a')));
  });
});
