// Records of the dictionary: the parsed entries and the screen's in-memory state.

/** One parsed entry of the shipped dictionary text. */
export interface DictionaryEntry {
  /** "entry-{n}", n = position in the text from 1. */
  id: string;
  title: string;
  /** The description, one sentence per line. */
  body: string;
  /** Search form of title and body, computed once at parse time. */
  search: string;
}

/** Shared by the loader and the screen; lives in memory only. */
export interface DictionaryRuntime {
  /** The one load of this run (kept after it settles, so a failure is not retried). */
  load: Promise<DictionaryEntry[]> | null;
  entries: DictionaryEntry[];
  /** The search box text as typed. */
  query: string;
  /** The chosen initial consonant. */
  initial: string;
  loaded: boolean;
  error: string;
  /** The screen's scroll offset when a reference was opened, put back when the screen is shown again. */
  returnScrollTop: number | null;
  /** What the last drawing showed (query, consonant, load state), to tell whether it is still current. */
  drawnView: string;
  /** The next step of a long result list being drawn, and the way to draw the rest at once. */
  drawTimer: ReturnType<typeof setTimeout> | null;
  finishDrawing: (() => void) | null;
  /** The reference link that opened the reader, focused again when the screen is shown. */
  returnLink: HTMLElement | null;
}
