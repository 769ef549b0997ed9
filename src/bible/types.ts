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
