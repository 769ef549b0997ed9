// Records the memorisation screens hand around.

/** Where new verses go in their folder. */
export type InsertAt = 'top' | 'bottom';

export type TransferMode = 'move' | 'copy';

/** What the source picker (or the reader) hands over to become a verse. */
export interface SourceEntry {
  reference: string;
  text: string;
  /** The version's id, or empty. */
  sourceBibleId: string;
  /** The version's short name, or empty. */
  sourceBibleName: string;
}

/** The picker's chosen range; `end` may lie below `start`. */
export interface SourceSelection {
  versionId: string;
  bookId: string;
  chapter: number;
  start: number;
  end: number;
}

/** One search result of the picker: a single verse, or a range with its verses. */
export interface SourceResult {
  bookId: string;
  bookName: string;
  chapter: number;
  /** The first verse. */
  verse: number;
  /** The verse's text; for a range the texts joined by a blank line. */
  text: string;
  rangeStart?: number;
  rangeEnd?: number;
}

/** The verse form's values, carried through "새 폴더" and back. */
export interface VerseDraft {
  folderId: string;
  reference: string;
  text: string;
  insertAt: InsertAt;
  pickerVersionId: string;
  pickerSelection: SourceSelection | null;
}
