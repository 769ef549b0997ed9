// The Bible search dialog over the lead version: scope buttons, a book range,
// the search box with its typing delays, and the results, which jump there.

import { OLD_TESTAMENT_BOOK_IDS } from '../bible/catalog';
import { normalizedVerseTexts } from '../bible/search-form';
import type { BibleText } from '../bible/types';
import { el } from '../core/dom';
import { app } from '../core/runtime';
import type { SearchScope } from '../core/types';
import { applyButtonHints } from '../shell/hints';
import { FOCUS_DELAY_MS, button, closeLayer, layerStaticArea, openLayer } from '../shell/layer';
import { setReaderSearchRange } from './operations';
import { goToReaderPosition } from './render';
import { withWholeShownText } from './reading-texts';
import { fittedEndBookId, openingSearchRange, readerSearchResults, searchScopeLabel, type SearchRange } from './search-scope';
import { searchEmphasisRuns } from './search-text';
import type { ReaderItem } from './types';

export const SEARCH_TYPING_DELAY_MS = 160;
/** Longer while an input method is still composing a syllable. */
export const SEARCH_COMPOSING_DELAY_MS = 220;

const SCOPE_LABELS: [Exclude<SearchScope, 'book'>, string][] = [
  ['all', '전체'],
  ['old', '구약'],
  ['new', '신약'],
];

/** Writes `value` into `target` with the query's words emphasised; everything stays text. */
export function appendReaderSearchHighlights(target: HTMLElement, value: string, query: string): void {
  for (const run of searchEmphasisRuns(value, query)) target.append(run.hit ? el('b', { className: 'search-hit' }, run.text) : run.text);
}

function goToSearchResult(item: ReaderItem): void {
  closeLayer();
  goToReaderPosition({ bookId: item.bookId, chapter: item.chapter, verse: item.verse });
}

function bookList(data: BibleText, label: string): HTMLSelectElement {
  const list = el('select', { className: 'search-book-list', attrs: { 'aria-label': label } });
  const groups: [string, typeof data.books][] = [
    ['구약', data.books.filter((book) => OLD_TESTAMENT_BOOK_IDS.has(book.id))],
    ['신약', data.books.filter((book) => !OLD_TESTAMENT_BOOK_IDS.has(book.id))],
  ];
  for (const [title, books] of groups) {
    if (books.length === 0) continue;
    const group = el('optgroup', { attrs: { label: title } });
    for (const book of books) {
      const option = el('option', {}, book.name);
      option.value = book.id;
      group.append(option);
    }
    list.append(group);
  }
  return list;
}

function resultButton(item: ReaderItem, query: string): HTMLButtonElement {
  const text = el('span', { className: 'search-result-text' });
  appendReaderSearchHighlights(text, item.text, query);
  const node = el('button', { type: 'button', className: 'search-result', onClick: () => goToSearchResult(item) }, el('strong', { className: 'search-result-ref' }, `${item.book.name} ${item.chapter}:${item.verse}`), ' ', text);
  return node;
}

/** Opens the search over the first shown version once its whole text is there; nothing while no version is shown. */
export function showReaderSearch(): void {
  withWholeShownText(openReaderSearch);
}

function openReaderSearch(data: BibleText): void {
  const range = openingSearchRange(app.state.settings, data);
  let open = true;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let composing = false;

  const scopeButtons = new Map(SCOPE_LABELS.map(([scope, label]) => [scope, button(label, 'btn search-scope-choice')]));
  const startList = bookList(data, '검색 시작 성경');
  const endList = bookList(data, '검색 마지막 성경');
  const rangeRow = el('div', { className: 'search-range' }, startList, el('span', { className: 'search-range-mark', attrs: { 'aria-hidden': 'true' } }, '~'), endList);
  const input = el('input', { type: 'search', className: 'search-input', attrs: { placeholder: '예: 요 3:16, 사랑 감사', 'aria-label': '검색어', enterkeyhint: 'search', autocomplete: 'off', spellcheck: 'false' } });
  const hint = el('p', { className: 'search-hint', attrs: { role: 'status', 'aria-live': 'polite' } });
  const results = el('div', { className: 'search-results' });

  const cancelPending = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const renderResults = (): void => {
    cancelPending();
    if (!open) return;
    const query = input.value.trim();
    const label = searchScopeLabel(data, range);
    if (!query) {
      hint.textContent = `${label}에서 장절 또는 본문을 검색합니다.`;
      results.replaceChildren();
      return;
    }
    const found = readerSearchResults(data, query, range);
    hint.textContent = `${label} · 검색 결과 ${found.length}개`;
    const fragment = document.createDocumentFragment();
    if (found.length === 0) fragment.append(el('p', { className: 'search-empty' }, '선택한 범위에 검색 결과가 없습니다.'));
    for (const item of found) fragment.append(resultButton(item, query));
    applyButtonHints(fragment);
    results.replaceChildren(fragment);
    results.scrollTop = 0;
  };

  const searchLater = (delayMs: number): void => {
    cancelPending();
    timer = setTimeout(renderResults, delayMs);
  };

  const paintRange = (): void => {
    for (const [scope, node] of scopeButtons) {
      const pressed = scope === range.scope;
      node.classList.toggle('selected', pressed);
      node.setAttribute('aria-pressed', pressed ? 'true' : 'false');
    }
    rangeRow.classList.toggle('active', range.scope === 'book');
    startList.value = range.startBookId;
    const startIndex = data.books.findIndex((book) => book.id === range.startBookId);
    for (const option of endList.options) option.disabled = data.books.findIndex((book) => book.id === option.value) < startIndex;
    endList.value = range.endBookId;
  };

  const chooseRange = (change: Partial<SearchRange>): void => {
    Object.assign(range, change, { scope: change.scope ?? 'book' });
    range.endBookId = fittedEndBookId(data, range.startBookId, range.endBookId);
    setReaderSearchRange(range);
    paintRange();
    renderResults();
  };

  for (const [scope, node] of scopeButtons) node.addEventListener('click', () => chooseRange({ scope }));
  for (const list of [startList, endList]) {
    // Even a look at the list means the search is about books.
    list.addEventListener('focus', () => {
      if (range.scope !== 'book') chooseRange({ scope: 'book' });
    });
  }
  startList.addEventListener('change', () => chooseRange({ startBookId: startList.value, endBookId: startList.value }));
  endList.addEventListener('change', () => chooseRange({ endBookId: endList.value }));
  input.addEventListener('input', () => searchLater(composing ? SEARCH_COMPOSING_DELAY_MS : SEARCH_TYPING_DELAY_MS));
  input.addEventListener('compositionstart', () => (composing = true));
  input.addEventListener('compositionend', () => {
    composing = false;
    searchLater(0);
  });
  input.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || event.isComposing || composing) return;
    event.preventDefault();
    renderResults();
  });

  openLayer({
    title: '성경 검색',
    content: results,
    actions: [{ label: '닫기', action: () => closeLayer() }],
    onClose: () => {
      open = false;
      cancelPending();
    },
  });
  const scopeRow = el('div', { className: 'search-scopes', attrs: { role: 'group', 'aria-label': '검색 범위' } }, ...scopeButtons.values());
  const controls = el('div', { className: 'search-controls' }, field('검색 범위', scopeRow), field('성경 범위', rangeRow), el('div', { className: 'form-field search-field' }, input), hint);
  applyButtonHints(controls);
  layerStaticArea().append(controls);
  paintRange();
  renderResults();
  setTimeout(() => {
    if (open) input.focus();
  }, FOCUS_DELAY_MS);
  // Lower-casing a whole version takes a moment: done now, not on the first search.
  setTimeout(() => {
    if (open) normalizedVerseTexts(data);
  }, FOCUS_DELAY_MS * 2);
}

function field(label: string, control: HTMLElement): HTMLElement {
  return el('div', { className: 'form-field search-field' }, el('span', { className: 'form-field-label' }, label), control);
}
