// The normalised text of one Bible version. Key order is the serialised order.

/** [verse number, verse text] */
export type BibleVerse = [number, string];

export interface BibleBook {
  id: string;
  name: string;
  /** Element k is chapter k + 1; a chapter may be empty. */
  chapters: BibleVerse[][];
}

export interface BibleText {
  schema: 'mirevo-text';
  schemaVersion: 1;
  id: string;
  name: string;
  language: 'en' | 'ko';
  books: BibleBook[];
  verseCount: number;
}

/**
 * A Bible version's metadata. Built-in versions carry the build fields and
 * `payloadUrl`; user versions (store `bibleVersions`) carry `createdAt`,
 * `order` and, when they came from a full-backup file, `fingerprint`.
 */
export interface BibleMeta {
  id: string;
  name: string;
  shortName?: string;
  language: 'en' | 'ko';
  verseCount: number;
  folder?: string;
  rawBytes?: number;
  compressedBytes?: number;
  /** Address of the gzip form of the version's serialised BibleText. */
  payloadUrl?: string;
  createdAt?: string;
  order?: number;
  fingerprint?: string;
  /** Only on the copies handed out by availableBibleVersions; never stored. */
  builtin?: boolean;
}

/** A built-in version: fixed data generated at build time. */
export interface BuiltinBibleMeta extends BibleMeta {
  shortName: string;
  folder: string;
  rawBytes: number;
  compressedBytes: number;
  payloadUrl: string;
}

/** One record per user version in the store `biblePayloads`. */
export interface BiblePayloadRecord {
  id: string;
  /** true: `payload` holds gzip bytes; false: the JSON text (as text or UTF-8 bytes). */
  compressed: boolean;
  payload: Uint8Array | ArrayBuffer | string;
}
