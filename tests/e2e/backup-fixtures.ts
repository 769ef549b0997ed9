// Small backup files for the browser tests: a state with folders, verses,
// trash and every kind of annotation, and user versions made here.

import { gzipSync } from 'node:zlib';

/**
 * One fixed time for every date field, so the same arguments build the same data on each run.
 */
const AT = '2026-03-01T09:00:00.000Z';

/**
 * Each verse is a group of its own, with `groupId` equal to `id`. Pass `order` when a folder holds
 * more than one verse, as the default 0 would give them equal places.
 */
export function verse(id: string, folderId: string, reference: string, text: string, order = 0): Record<string, unknown> {
  return {
    id,
    groupId: id,
    folderId,
    reference,
    text,
    sourceBibleId: '',
    sourceBibleName: '',
    status: 'needed',
    order,
    createdAt: AT,
    updatedAt: AT,
  };
}

/** A tiny Bible text of one book; `word` makes texts that differ. */
export function bibleText(id: string, name: string, word: string): Record<string, unknown> {
  // Chapters nest as a list of chapters, each a list of [number, text] pairs. `verseCount` is
  // written by hand and must follow the pairs: one chapter with two verses gives 2.
  return {
    schema: 'mirevo-text',
    schemaVersion: 1,
    id,
    name,
    language: 'ko',
    books: [{ id: 'GEN', name: '창세기', chapters: [[[1, `태초에 ${word}`], [2, `땅이 ${word}`]]] }],
    verseCount: 2,
  };
}

/**
 * The payload is a string either way: base64 of the gzipped JSON, or the JSON text itself.
 * `verseCount` in the meta repeats the 2 from `bibleText`, so change both together.
 */
export function portableBible(id: string, name: string, word: string, order: number, compressed = true): Record<string, unknown> {
  const json = JSON.stringify(bibleText(id, name, word));
  const meta = { id, name, shortName: name, language: 'ko', verseCount: 2, createdAt: AT, order, fingerprint: '' };
  return compressed
    ? { meta, compressed: true, encoding: 'base64', payload: gzipSync(Buffer.from(json)).toString('base64') }
    : { meta, compressed: false, encoding: 'text', payload: json };
}

/** A state with two folders, three verses, a trash of a folder and a verse, and annotations. */
export function sampleState(prefix = 'file'): Record<string, unknown> {
  // The prefix keeps two samples apart: 'a' gives a-v1 and a-folder, 'b' gives b-v1 and b-folder.
  // The default folder and the two builtin-majesty annotation keys stay the same under any prefix,
  // so those meet when samples are combined. A trashed folder's payload holds the folder with its
  // verses, whose `folderId` points to that folder and not to a live one; a trashed verse is its
  // own payload.
  return {
    version: 2,
    folders: [
      { id: 'default-folder', name: '기본', order: 0, createdAt: AT, system: true },
      { id: `${prefix}-folder`, name: `${prefix} 폴더`, order: 1, createdAt: AT, system: false },
    ],
    verses: [
      verse(`${prefix}-v1`, 'default-folder', '요 1:1', `태초에 말씀이 계시니라 ${prefix}`),
      verse(`${prefix}-v2`, `${prefix}-folder`, '시 23:1', `여호와는 나의 목자시니 ${prefix}`),
      verse(`${prefix}-v3`, `${prefix}-folder`, '빌 4:13', `내게 능력 주시는 자 안에서 ${prefix}`, 1),
    ],
    trash: [
      {
        id: `${prefix}-t1`,
        type: 'folder',
        deletedAt: AT,
        payload: {
          folder: { id: `${prefix}-old`, name: '시편', order: 2, createdAt: AT, system: false },
          verses: [verse(`${prefix}-tv1`, `${prefix}-old`, '시 1:1', '복 있는 사람은'), verse(`${prefix}-tv2`, `${prefix}-old`, '시 1:2', '오직 여호와의 율법을')],
        },
      },
      { id: `${prefix}-t2`, type: 'verse', deletedAt: AT, payload: verse(`${prefix}-tv3`, 'default-folder', '롬 8:28', '모든 것이 합력하여') },
    ],
    settings: { theme: 'light', autoBackup: true, backupEvery: 3, _tab: 'settings', seedVersion: 4, repairVersion: 1, newestFirstVersion: 2, v009MigrationVersion: 1 },
    reader: {
      annotations: {
        'builtin-majesty|GEN|1|1': { favorite: true, highlight: false, textHighlights: [], memo: '' },
        'builtin-majesty|GEN|1|2': { favorite: false, highlight: true, textHighlights: [{ start: 0, end: 3 }], memo: `${prefix} 메모` },
        [`${prefix}-bible-a|GEN|1|1`]: { favorite: true, highlight: false, textHighlights: [], memo: '사용자 역본 메모' },
      },
    },
  };
}

/** A full-backup envelope with two user versions. */
export function sampleEnvelope(prefix = 'file'): Record<string, unknown> {
  // Version 가 is compressed and 나 is plain text, so one envelope covers both encodings. The same
  // prefix must reach `sampleState` and the versions, because the annotation key
  // `file-bible-a|GEN|1|1` refers to the first version by its id.
  return {
    app: 'Mirevo',
    version: 2,
    format: 'full-backup',
    backupVersion: 1,
    exportedAt: AT,
    data: sampleState(prefix),
    customBibles: [portableBible(`${prefix}-bible-a`, `${prefix} 역본 가`, `${prefix}가`, 0), portableBible(`${prefix}-bible-b`, `${prefix} 역본 나`, `${prefix}나`, 1, false)],
  };
}

/**
 * Name, MIME type and buffer form the in-memory file that Playwright's `setInputFiles` accepts, so
 * nothing is written to disk.
 */
export function jsonFile(name: string, value: unknown): { name: string; mimeType: string; buffer: Buffer } {
  return { name, mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(value)) };
}

/**
 * Compresses the whole JSON file, independently of any version payload inside that is already
 * gzipped.
 */
export function gzipFile(name: string, value: unknown): { name: string; mimeType: string; buffer: Buffer } {
  return { name, mimeType: 'application/gzip', buffer: gzipSync(Buffer.from(JSON.stringify(value))) };
}
