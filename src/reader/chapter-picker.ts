// The chapter picker: one button per non-empty chapter of the current book.

import { chapterNumberLabel, chapterUnit } from '../bible/catalog';
import { readerState } from '../bible/registry';
import { closeLayer, openLayer } from '../shell/layer';
import { firstVerseNumber } from './fit-position';
import { nonEmptyChapters } from './book-groups';
import { makePickerGrid } from './picker-grid';
import { memorisedChaptersOf } from './memory-marks';
import { goToReaderPosition } from './render';
import { readerRuntime } from './runtime';
import { showReaderVersePicker, type PickerOptions } from './verse-picker';

export function showReaderChapterPicker(options: PickerOptions = {}): void {
  const data = readerRuntime.activeBible;
  if (!data) return;
  const reader = readerState();
  const book = data.books.find((b) => b.id === reader.bookId);
  if (!book) return;
  const memorised = memorisedChaptersOf(book.id);
  const grid = makePickerGrid(
    nonEmptyChapters(book).map((chapter) => ({
      label: chapterNumberLabel(book.id, chapter),
      selected: chapter === reader.chapter,
      ...(memorised.has(chapter)
        ? { className: 'has-memorised', spoken: `${chapterNumberLabel(book.id, chapter)}, 암송한 말씀 있음` }
        : {}),
      onChoose: () => {
        const position = { bookId: book.id, chapter, verse: firstVerseNumber(book, chapter) };
        if (options.chain) {
          // The chapter is drawn behind the verse picker that comes next.
          goToReaderPosition(position, { scroll: false });
          showReaderVersePicker();
        } else {
          closeLayer();
          goToReaderPosition(position);
        }
      },
    })),
    4,
    `${chapterUnit(book.id)} 목록`,
  );
  openLayer({
    title: `${book.name} ${chapterUnit(book.id)} 선택`,
    content: grid,
    actions: [{ label: '취소', action: () => closeLayer() }],
  });
}
