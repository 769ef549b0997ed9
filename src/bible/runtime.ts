// The Bible texts' transient values: the user version list as read at boot,
// the loaded texts, the loads of built-in books under way, where the reader's
// shown text is found, and whether an imported version is being stored.

import { defineRuntime } from '../core/runtimes';
import type { BibleBook, BibleMeta, BibleText } from './types';

export interface BibleRuntime {
  /** The user versions, in listing order after boot. Changed in place by import, delete and restore. */
  customVersions: BibleMeta[];
  /** Loaded texts by version id, kept while the app runs. */
  cache: Map<string, BibleText>;
  /** Loads of built-in texts; their content never changes, so one load serves every caller. */
  builtinLoads: {
    /** Books by "{versionId}|{bookId}", loaded or under way. */
    books: Map<string, Promise<BibleBook>>;
    /** Whole texts under way, by version id. */
    whole: Map<string, Promise<BibleText>>;
    /** Texts holding some books of a version, by "{versionId}|{bookId}", so a book is always handed out as the same text. */
    partial: Map<string, BibleText>;
  };
  /** Texts that hold only some books of their version. */
  partialTexts: WeakSet<BibleText>;
  /**
   * The text the reader shows, told by the reader at install: another screen
   * on the same version takes it, whole, at once, with its prepared search form.
   */
  shownText: () => BibleText | null;
  /** An imported version is being stored. */
  storing: boolean;
}

function initialBibleRuntime(): BibleRuntime {
  return {
    customVersions: [],
    cache: new Map(),
    builtinLoads: { books: new Map(), whole: new Map(), partial: new Map() },
    partialTexts: new WeakSet(),
    shownText: () => null,
    storing: false,
  };
}

export const bibleRuntime: BibleRuntime = defineRuntime('bible', initialBibleRuntime);
