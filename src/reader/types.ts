// Records the reader hands around while drawing a chapter.

import type { BibleBook, BibleText } from '../bible/types';
import type { AnnotationKey, ReaderPosition } from '../core/types';

/** The parts of a version's metadata the reader needs; the registry's records satisfy it. */
export interface ReaderMeta {
  id: string;
  name: string;
  shortName?: string;
}

/** One shown version: its metadata and its loaded text. */
export interface VersionPair<M extends ReaderMeta = ReaderMeta> {
  meta: M;
  data: BibleText;
}

/** One verse as the reader handles it. */
export interface ReaderItem<M extends ReaderMeta = ReaderMeta> {
  book: BibleBook;
  bookId: string;
  chapter: number;
  verse: number;
  text: string;
  key: AnnotationKey;
  meta?: M;
  versionId?: string;
}

export interface RenderReaderOptions {
  /** Bring the position's verse to the top (default); false keeps the scroll offsets. */
  scroll?: boolean;
}

export type { ReaderPosition };
