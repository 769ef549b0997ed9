// The verse picker: one button per verse of the current chapter.

import { chapterNumberLabel } from '../bible/catalog';
import { readerState } from '../bible/registry';
import { closeLayer, openLayer } from '../shell/layer';
import { makePickerGrid } from './picker-grid';
import { saveReaderPosition } from './position';
import { renderReader } from './render';
import { readerRuntime } from './runtime';

export interface PickerOptions {
  chain?: boolean;
}

export function switchReaderViewsOff(): void {
  const reader = readerState();
  reader.favoriteOnly = false;
  reader.memoOnly = false;
}

/** `chain` is accepted and has no effect: the verse picker ends every chain. */
export function showReaderVersePicker(_options: PickerOptions = {}): void {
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
        switchReaderViewsOff();
        saveReaderPosition({ bookId: book.id, chapter, verse });
        closeLayer();
        void renderReader();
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
