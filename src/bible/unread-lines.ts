// Lines of a Bible file that look like verse lines but were not read, counted
// for the import's confirmation: by the book name the file wrote where that
// name is unknown, else by cause. Titles, headings and blank lines are never
// noted here.

/** Why a line with a known book was not read. */
export type UnreadCause = 'chapter' | 'repeat' | 'form';

export interface UnreadSample {
  /** The line's number in the file (from 1), or 0 where the layout has no lines. */
  line: number;
  text: string;
}

export interface UnreadReport {
  /** All lines not read. */
  count: number;
  /** Unknown book names as the file wrote them, with their lines: most lines first, ties in file order. */
  books: readonly { name: string; count: number }[];
  /** Lines whose chapter number is 0 or above the highest a book may have. */
  chapters: number;
  /** Lines of a verse the file already gave (the first one is kept). */
  repeats: number;
  /** References to a known book written other than the layout the file was read in ("창1:1", "창 1:1-3" among "창 1:1" lines). */
  forms: number;
  /** The first few lines not read, in file order. */
  samples: readonly UnreadSample[];
}

export const NO_UNREAD_LINES: UnreadReport = Object.freeze({ count: 0, books: [], chapters: 0, repeats: 0, forms: 0, samples: [] });

const SAMPLE_COUNT = 3;
// A file of garbage could bring a new "name" on every line; past this many
// names their lines are counted in the total only.
const MAX_NAMES = 1000;
/** Real book names are short: "Revelation of St John the Divine" is the longest we know. */
export const MAX_BOOK_NAME_UNITS = 40;
const MAX_NAME_WORDS = 6;

/**
 * Could this be a book name as a file writes it? Short, and a few words at
 * most, so that prose quoting a reference ("as it is written in John 3:16")
 * is not taken for a verse line.
 */
export function looksLikeBookName(name: string): boolean {
  const trimmedName = name.trim();
  return trimmedName.length > 0 && trimmedName.length <= MAX_BOOK_NAME_UNITS && trimmedName.split(/\s+/u).length <= MAX_NAME_WORDS;
}

/** The tally of one reading of a file. */
export class UnreadLines {
  private count = 0;
  private readonly names = new Map<string, number>();
  private readonly causes: Record<UnreadCause, number> = { chapter: 0, repeat: 0, form: 0 };
  private readonly samples: UnreadSample[] = [];

  /** A verse line under a book name that no catalog entry has. */
  unknownBook(name: string, text: string, line = 0): void {
    const key = name.trim().replace(/\s+/gu, ' ');
    const seen = this.names.get(key);
    if (seen !== undefined) this.names.set(key, seen + 1);
    else if (this.names.size < MAX_NAMES) this.names.set(key, 1);
    this.note(text, line);
  }

  /** A line with a known book that was not read for `cause`. */
  skipped(cause: UnreadCause, text: string, line = 0): void {
    this.causes[cause]++;
    this.note(text, line);
  }

  get size(): number {
    return this.count;
  }

  report(): UnreadReport {
    if (this.count === 0) return NO_UNREAD_LINES;
    // Map order is first-seen order, and the sort is stable.
    const books = [...this.names].map(([name, count]) => ({ name, count })).sort((a, b) => b.count - a.count);
    return {
      count: this.count,
      books,
      chapters: this.causes.chapter,
      repeats: this.causes.repeat,
      forms: this.causes.form,
      samples: [...this.samples],
    };
  }

  private note(text: string, line: number): void {
    this.count++;
    if (this.samples.length < SAMPLE_COUNT) this.samples.push({ line, text: text.trim() });
  }
}
