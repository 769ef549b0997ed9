// The verse picker: one button per verse of the current chapter; it ends
// every chain of pickers.

import { chapterNumberLabel } from '../bible/catalog';
import { readerState } from '../bible/registry';
import { closeLayer, openLayer } from '../shell/layer';
import { makePickerGrid } from './picker-grid';
import { goToReaderPosition } from './render';
import { readerRuntime } from './runtime';

export interface PickerOptions {
  /** Opened from the picker before it: choosing goes on to the next picker. */
  chain?: boolean;
}

export function showReaderVersePicker(): void {
  const data = readerRuntime.activeBible;
  if (!data) return;
  const reader = readerState();
  const book = data.books.find((b) => b.id === reader.bookId);
  const verses = book?.chapters[reader.chapter - 1];
  if (!book || !verses) return;
  const chapter = reader.chapter;
  const grid = makePickerGrid(
    verses.map(([verse]) => ({
      label: `${verse}절`,
      selected: verse === reader.verse,
      onChoose: () => {
        closeLayer();
        goToReaderPosition({ bookId: book.id, chapter, verse });
      },
    })),
    4,
    '절 목록',
  );
  openLayer({
    title: `${book.name} ${chapterNumberLabel(book.id, chapter)} 절 선택`,
    content: grid,
    actions: [{ label: '취소', action: () => closeLayer() }],
  });
}
