// The quiet mark of a verse that a memory verse stands on (memorised or not),
// and the chapters that hold memorised verses, for the chapter picker. Read
// per chapter and kept until the memory verses change.

import { on } from '../core/events';
import { app } from '../core/runtime';
import { chapterMarks, memorisedChapters, type PlaceMark } from '../memorize/verse-places';
import { currentTab } from '../shell/tabs';
import { el } from '../core/dom';
import { readerRuntime } from './runtime';

// A whole chapter named as a memory verse ("시 23") marks every verse up to this.
const MOST_VERSES = 200;

const kept = readerRuntime.memoryMarks;
const keptChapters = readerRuntime.memorisedChapters;

function forget(): void {
  kept.clear();
  keptChapters.clear();
}

/** The mark of one verse in the reader, or none. */
export function memoryMarkOf(bookId: string, chapter: number, verse: number): PlaceMark | undefined {
  const key = `${bookId}|${chapter}`;
  let marks = kept.get(key);
  if (!marks) {
    marks = chapterMarks(app.state.verses, bookId, chapter, MOST_VERSES);
    kept.set(key, marks);
  }
  return marks.get(verse);
}

/** The chapters of a book holding memorised verses. */
export function memorisedChaptersOf(bookId: string): Set<number> {
  let chapters = keptChapters.get(bookId);
  if (!chapters) {
    chapters = memorisedChapters(app.state.verses, bookId);
    keptChapters.set(bookId, chapters);
  }
  return chapters;
}

const LABELS: Record<PlaceMark, string> = { complete: '암송 완료한 말씀', needed: '암송 중인 말씀' };
const parts = readerRuntime.memoryMarkParts;

/** The mark as an element (a clone of one built once). */
export function memoryMarkElement(mark: PlaceMark): HTMLElement {
  let part = parts.get(mark);
  if (!part) {
    part = el('span', { className: `verse-memory ${mark}`, attrs: { role: 'img', 'aria-label': LABELS[mark] } });
    parts.set(mark, part);
  }
  return part.cloneNode(false) as HTMLElement;
}

/** Sets the marks of the verses on screen anew. */
function repaintMarks(): void {
  const area = document.getElementById('reader-verses');
  if (!area) return;
  for (const row of area.querySelectorAll<HTMLElement>('.reader-verse[data-book-id]')) {
    const mark = memoryMarkOf(row.dataset.bookId ?? '', Number(row.dataset.chapter), Number(row.dataset.verse));
    const shown = row.querySelector<HTMLElement>('.verse-memory');
    if (shown && mark && shown.classList.contains(mark)) continue;
    shown?.remove();
    if (mark) row.querySelector('.verse-text')?.prepend(memoryMarkElement(mark));
  }
}

export function installMemoryMarks(): void {
  on('dataChanged', () => {
    forget();
    // The reader is drawn anew whenever its tab is shown; only a reader on screen needs the patch.
    if (currentTab() === 'reader') repaintMarks();
  });
  on('stateReplaced', forget);
}
