// The book picker with its testament filter; choosing a book chains on to
// the chapter picker.

import { readerState } from '../bible/registry';
import type { BibleText } from '../bible/types';
import { el } from '../core/dom';
import { closeLayer, layerStaticArea, openLayer } from '../shell/layer';
import { bookPickerModel, type TestamentFilter } from './book-groups';
import { showReaderChapterPicker } from './chapter-picker';
import { firstVerseNumber } from './fit-position';
import { makePickerGrid } from './picker-grid';
import { goToReaderPosition } from './render';
import { withWholeShownText } from './reading-texts';
import { applyButtonHints } from '../shell/hints';

const FILTER_LABELS: Record<TestamentFilter, string> = { all: '전체', old: '구약', new: '신약' };

/** Opens the picker over every book of the lead version, once its whole text is there. */
export function showReaderBookPicker(): void {
  withWholeShownText(openBookPicker);
}

function openBookPicker(data: BibleText): void {
  const currentBookId = readerState().bookId;
  const sections = el('div', { className: 'book-sections' });
  const filterButtons = new Map<TestamentFilter, HTMLButtonElement>();

  const choose = (bookId: string): void => {
    const book = data.books.find((b) => b.id === bookId);
    goToReaderPosition({ bookId, chapter: 1, verse: firstVerseNumber(book, 1) }, { scroll: false });
    showReaderChapterPicker({ chain: true });
  };

  const paint = (filter: TestamentFilter): void => {
    const model = bookPickerModel(data, filter);
    for (const [value, node] of filterButtons) {
      node.textContent = `${FILTER_LABELS[value]} ${model.counts[value]}권`;
      node.classList.toggle('selected', value === filter);
      node.setAttribute('aria-pressed', value === filter ? 'true' : 'false');
    }
    sections.replaceChildren(
      ...model.sections.map((section) =>
        el(
          'section',
          { className: `book-section testament-${section.testament}`, attrs: { 'aria-label': section.title } },
          el('div', { className: 'book-section-title' }, el('strong', {}, section.title), el('span', { className: 'book-section-note' }, section.note)),
          makePickerGrid(
            section.books.map((book) => ({ label: book.name, selected: book.id === currentBookId, className: `book-${section.testament}`, onChoose: () => choose(book.id) })),
            3,
            `${section.title} 책 목록`,
          ),
        ),
      ),
    );
    applyButtonHints(bar);
  };

  openLayer({ title: '성경 선택', content: sections, actions: [{ label: '취소', action: () => closeLayer() }] });
  const bar = el('div', { className: 'testament-filter', attrs: { role: 'group', 'aria-label': '구약 신약 선택' } });
  for (const value of ['all', 'old', 'new'] as const) {
    const node = el('button', { className: 'btn filter-choice', type: 'button', onClick: () => paint(value) });
    filterButtons.set(value, node);
    bar.append(node);
  }
  layerStaticArea().append(bar);
  paint('all');
}
