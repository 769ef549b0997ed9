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
 * their payload folder; user versions (store `bibleVersions`) carry
 * `createdAt`, `order` and, when they came from a full-backup file, `fingerprint`.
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
  /** Bytes of the whole text's serialised form. */
  rawBytes: number;
  /** Bytes of all its book files together. */
  compressedBytes: number;
  /** The folder of its book files, relative to the page, ending in "/". */
  payloadDir: string;
  /** Ids of its books in the text's order; each book has a file and at least one verse. */
  books: readonly string[];
}

/** One record per user version in the store `biblePayloads`. */
export interface BiblePayloadRecord {
  id: string;
  /** true: `payload` holds gzip bytes; false: the JSON text (as text or UTF-8 bytes). */
  compressed: boolean;
  payload: Uint8Array | ArrayBuffer | string;
}
