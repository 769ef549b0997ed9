// The Bible search dialog over the lead version: scope buttons, a book range,
// the search box with its typing delays, and the results, which jump there.

import { OLD_TESTAMENT_BOOK_IDS, chapterNumberLabel } from '../bible/catalog';
import { bibleShortName } from '../bible/registry';
import { normalizedVerseTexts } from '../bible/search-form';
import type { BibleText } from '../bible/types';
import { el } from '../core/dom';
import { app } from '../core/runtime';
import type { SearchScope } from '../core/types';
import { applyButtonHints } from '../shell/hints';
import { FOCUS_DELAY_MS, button, closeLayer, layerStaticArea, openLayer } from '../shell/layer';
import { setReaderSearchRange } from './operations';
import { goToReaderPosition } from './render';
import { firstVerseNumber } from './fit-position';
import { withWholeShownText } from './reading-texts';
import type { ChapterEntry } from './reference-search';
import { readerRuntime } from './runtime';
import { fittedEndBookId, openingSearchRange, readerSearchResults, searchOutcomeNotes, searchResultHint, searchScopeLabel, type SearchRange } from './search-scope';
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

/** Opens a whole chapter as the chapter picker does, at its first verse. */
function goToSearchChapter(entry: ChapterEntry): void {
  closeLayer();
  goToReaderPosition({ bookId: entry.book.id, chapter: entry.chapter, verse: firstVerseNumber(entry.book, entry.chapter) });
}

function bookList(data: BibleText, label: string, placeholder: string): HTMLSelectElement {
  const list = el('select', { className: 'search-book-list', attrs: { 'aria-label': label } });
  // Shown while another scope is chosen, so the dimmed lists do not read as a range of books.
  const blank = el('option', { className: 'search-book-placeholder', attrs: { hidden: '' } }, placeholder);
  blank.value = '';
  list.append(blank);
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

/** A verse found; the words of a word search are emphasised, a reference's verses are plain. */
function resultButton(item: ReaderItem, emphasis: string): HTMLButtonElement {
  const text = el('span', { className: 'search-result-text' });
  appendReaderSearchHighlights(text, item.text, emphasis);
  return el('button', { type: 'button', className: 'search-result', onClick: () => goToSearchResult(item) }, el('strong', { className: 'search-result-ref' }, `${item.book.name} ${item.chapter}:${item.verse}`), ' ', text);
}

function chapterButton(entry: ChapterEntry): HTMLButtonElement {
  const title = `${entry.book.name} ${chapterNumberLabel(entry.book, entry.chapter)} 전체`;
  const verses = entry.firstVerse === entry.lastVerse ? `${entry.firstVerse}절` : `${entry.firstVerse}–${entry.lastVerse}절`;
  return el('button', { type: 'button', className: 'search-result search-chapter', onClick: () => goToSearchChapter(entry) }, el('strong', { className: 'search-result-ref' }, title), ' ', el('span', { className: 'search-result-text' }, verses));
}

/** Opens the search over the first shown version once its whole text is there; nothing while no version is shown. */
export function showReaderSearch(): void {
  withWholeShownText(openReaderSearch);
}

function openReaderSearch(data: BibleText): void {
  const range = openingSearchRange(app.state.settings, data);
  const set = readerRuntime.activeBibleSet;
  const leadMeta = (set.find((pair) => pair.data === data) ?? set[0])?.meta;
  const versionName = leadMeta ? bibleShortName(leadMeta) : data.name;
  let open = true;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let composing = false;

  const scopeButtons = new Map(SCOPE_LABELS.map(([scope, label]) => [scope, button(label, 'btn search-scope-choice')]));
  const startList = bookList(data, '검색 시작 성경', '시작 성경');
  const endList = bookList(data, '검색 마지막 성경', '마지막 성경');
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
    const outcome = readerSearchResults(data, query, range);
    hint.textContent = searchResultHint(label, outcome);
    const fragment = document.createDocumentFragment();
    const notes = searchOutcomeNotes(outcome, versionName);
    for (const note of notes) fragment.append(el('p', { className: 'search-note' }, note));
    if (outcome.entries.length === 0 && notes.length === 0) fragment.append(el('p', { className: 'search-empty' }, '선택한 범위에 검색 결과가 없습니다.'));
    const emphasis = outcome.byReference ? '' : query;
    for (const entry of outcome.entries) fragment.append(entry.kind === 'chapter' ? chapterButton(entry) : resultButton(entry.item, emphasis));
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
    const byBook = range.scope === 'book';
    rangeRow.classList.toggle('active', byBook);
    startList.value = byBook ? range.startBookId : '';
    const startIndex = data.books.findIndex((book) => book.id === range.startBookId);
    for (const option of endList.options) option.disabled = option.value !== '' && data.books.findIndex((book) => book.id === option.value) < startIndex;
    endList.value = byBook ? range.endBookId : '';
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
  startList.addEventListener('change', () => chooseRange(startList.value ? { startBookId: startList.value, endBookId: startList.value } : {}));
  endList.addEventListener('change', () => chooseRange(endList.value ? { endBookId: endList.value } : {}));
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
