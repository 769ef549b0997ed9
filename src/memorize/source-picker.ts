// The verse form's source picker: a version, book, chapter and verse range
// chosen from lists, or found by typing a reference or words. Each chosen
// range is handed to the form as an entry with the version it came from.

import { chapterNumberLabel } from '../bible/catalog';
import { loadBibleVersion, shownWholeText } from '../bible/loading';
import { normalizedVerseTexts } from '../bible/search-form';
import { availableBibleVersions, bibleDisplayName, bibleShortName, readerState } from '../bible/registry';
import type { BibleBook, BibleMeta, BibleText, BibleVerse } from '../bible/types';
import { el } from '../core/dom';
import { FOCUS_DELAY_MS, formField } from '../shell/layer';
import { showToast } from '../shell/toast';
import { onEnter } from './form-controls';
import { filledChapters, listedBook, listedChapter, listedVerses, pickerVersionId, resultSelection } from './source-lists';
import { sourceResultLabel, sourceSearchItems, sourceVerseEntry, versesInRange } from './source-search';
import type { SourceEntry, SourceResult, SourceSelection } from './types';

const NO_VERSION_MESSAGE = '설치된 역본이 없습니다.';
const NOTHING_CHOSEN = '선택된 구절이 없습니다.';
const CHOOSE_RANGE = '성경·장·절을 선택하세요.';
const SOURCE_NO_RESULTS = '검색 결과가 없습니다.';

export interface SourcePickerOptions {
  versionId?: string;
  selection?: SourceSelection | null;
  /** A range was chosen (entry and a copy of the selection) or the choice was cleared (nulls). */
  onPick: (entry: SourceEntry | null, selection: SourceSelection | null) => void;
}

export interface SourcePicker {
  element: HTMLElement;
  versionId: () => string;
  selection: () => SourceSelection | null;
}

function option(value: string, label: string): HTMLOptionElement {
  const node = el('option', {}, label);
  node.value = value;
  return node;
}

function labelled(text: string, control: HTMLElement): HTMLElement {
  const field = formField(text, control);
  field.classList.add('picker-field');
  return field;
}

/** Builds the picker; its version's text loads in the background. */
export function createVerseSourcePicker(options: SourcePickerOptions): SourcePicker {
  const versions = availableBibleVersions();
  const state = {
    versionId: pickerVersionId(versions, [options.versionId, readerState().selectedVersionId]),
    data: null as BibleText | null,
    loadSerial: 0,
    // Enter pressed while the version's text is still loading: chosen when it arrives.
    enterWaiting: false,
    selection: options.selection ? { ...options.selection } : null,
    // The lists' own values: kept when the selection is cleared.
    bookId: options.selection?.bookId ?? '',
    chapter: options.selection?.chapter ?? 0,
    start: options.selection?.start ?? 0,
    end: options.selection?.end ?? 0,
  };

  const versionSelect = el('select', { className: 'picker-version' });
  for (const meta of versions) versionSelect.append(option(meta.id, bibleDisplayName(meta)));
  versionSelect.value = state.versionId;
  const bookSelect = el('select', { className: 'picker-book' });
  const chapterSelect = el('select', { className: 'picker-chapter' });
  const startSelect = el('select', { className: 'picker-start' });
  const endSelect = el('select', { className: 'picker-end' });
  const hint = el('p', { className: 'picker-hint' });
  const summary = el('p', { className: 'picker-summary', attrs: { role: 'status', 'aria-live': 'polite' } }, NOTHING_CHOSEN);
  // The lists always show some verse; until it is chosen the summary says so, and this takes it.
  const take = el('button', { type: 'button', className: 'btn picker-take' }, '이 구절 넣기');
  take.hidden = true;
  const search = el('input', {
    type: 'text',
    className: 'picker-search',
    attrs: {
      placeholder: '검색 예: 창 1:1, 시편 1편, 사랑 감사',
      'aria-label': '현재 역본에서 검색',
      enterkeyhint: 'search',
      autocomplete: 'off',
      spellcheck: 'false',
    },
  });
  const results = el('div', { className: 'picker-results' });
  const lists = [bookSelect, chapterSelect, startSelect, endSelect];

  const meta = (): BibleMeta | undefined => versions.find((item) => item.id === state.versionId);
  const currentBook = (): BibleBook | undefined => state.data?.books.find((book) => book.id === state.bookId);
  const chapterVerses = (): BibleVerse[] => currentBook()?.chapters[state.chapter - 1] ?? [];
  const selectionHere = (): SourceSelection | null => (state.selection?.versionId === state.versionId ? state.selection : null);

  /** The entry the lists show now, chosen or not. */
  function listedEntry(): SourceEntry | null {
    const book = currentBook();
    const range = versesInRange(chapterVerses(), state.start, state.end);
    const version = meta();
    return book && version ? sourceVerseEntry(book.name, state.chapter, range, { id: version.id, shortName: bibleShortName(version) }) : null;
  }

  function setSummary(text: string, canTake = false): void {
    summary.textContent = text;
    take.hidden = !canTake;
  }

  function showNothingChosen(): void {
    const listed = listedEntry();
    if (listed) setSummary(`선택 전 · 목록: ${listed.reference}`, true);
    else setSummary(NOTHING_CHOSEN);
  }

  function publishSelection(): void {
    const entry = listedEntry();
    if (!entry) {
      setSummary(CHOOSE_RANGE);
      return;
    }
    state.selection = { versionId: state.versionId, bookId: state.bookId, chapter: state.chapter, start: state.start, end: state.end };
    setSummary(`선택: ${entry.reference}`);
    options.onPick(entry, { ...state.selection });
  }

  function renderVerseOptions(userChange: boolean): void {
    const verses = chapterVerses();
    const { start, end, inChapter } = listedVerses(verses, selectionHere(), state);
    state.start = start;
    state.end = end;
    startSelect.replaceChildren(...verses.map(([number]) => option(String(number), `${number}절`)));
    endSelect.replaceChildren(...verses.map(([number]) => option(String(number), `${number}절`)));
    startSelect.value = String(start);
    endSelect.value = String(end);
    if (userChange || inChapter) publishSelection();
    else showNothingChosen();
  }

  function renderChapterOptions(book: BibleBook): void {
    const chapter = listedChapter(book, selectionHere(), state.chapter);
    state.chapter = chapter;
    chapterSelect.replaceChildren(...filledChapters(book).map((n) => option(String(n), chapterNumberLabel(book, n))));
    chapterSelect.value = String(chapter);
  }

  function renderOptions(userChange: boolean): void {
    const data = state.data;
    if (!data) return;
    const book = listedBook(data.books, selectionHere(), state.bookId);
    if (!book) return;
    state.bookId = book.id;
    bookSelect.replaceChildren(...data.books.map((item) => option(item.id, item.name)));
    bookSelect.value = book.id;
    renderChapterOptions(book);
    renderVerseOptions(userChange);
  }

  function choose(result: SourceResult): void {
    state.selection = resultSelection(state.versionId, result);
    renderOptions(false);
    renderResults();
  }

  function searchNow(): SourceResult[] {
    return state.data ? sourceSearchItems(state.data, search.value) : [];
  }

  function renderResults(): void {
    if (!state.data || !search.value.trim()) {
      results.replaceChildren();
      return;
    }
    const found = searchNow();
    if (found.length === 0) {
      results.replaceChildren(el('p', { className: 'picker-empty' }, SOURCE_NO_RESULTS));
      return;
    }
    results.replaceChildren(
      ...found.map((result) =>
        el(
          'button',
          { type: 'button', className: 'picker-result', onClick: () => choose(result) },
          el('strong', { className: 'picker-result-ref' }, sourceResultLabel(result)),
          el('span', { className: 'picker-result-text' }, result.text),
        ),
      ),
    );
  }

  function clearSelection(): void {
    state.selection = null;
  }

  async function load(): Promise<void> {
    const serial = ++state.loadSerial;
    state.data = null;
    for (const list of lists) {
      list.replaceChildren();
      list.disabled = true;
    }
    results.replaceChildren();
    const version = meta();
    if (!version) {
      hint.textContent = NO_VERSION_MESSAGE;
      setSummary(NO_VERSION_MESSAGE);
      return;
    }
    hint.textContent = `${bibleDisplayName(version)}에서 검색하거나 성경·장·절을 선택하세요.`;
    try {
      const data = shownWholeText(version.id) ?? (await loadBibleVersion(version));
      // A later version change has started another load: this one is stale.
      if (serial !== state.loadSerial) return;
      state.data = data;
      for (const list of lists) list.disabled = false;
      renderOptions(false);
      renderResults();
      if (state.enterWaiting) chooseFirstResult();
      // Lower-casing a whole version takes a moment: done now, not at the first keystroke; the reader's search shares it.
      setTimeout(() => {
        if (state.data === data && element.isConnected) normalizedVerseTexts(data);
      }, FOCUS_DELAY_MS * 2);
    } catch (error) {
      if (serial !== state.loadSerial) return;
      console.error('역본 불러오기 실패', error);
      const message = error instanceof Error && error.message ? error.message : '알 수 없는 오류';
      hint.textContent = `역본을 열지 못했습니다. ${message}`;
      setSummary('역본 본문을 열지 못했습니다.');
    }
  }

  versionSelect.addEventListener('change', () => {
    state.versionId = versionSelect.value;
    state.enterWaiting = false;
    clearSelection();
    setSummary(NOTHING_CHOSEN);
    options.onPick(null, null);
    void load();
  });
  bookSelect.addEventListener('change', () => {
    state.bookId = bookSelect.value;
    clearSelection();
    renderOptions(true);
    renderResults();
  });
  chapterSelect.addEventListener('change', () => {
    state.chapter = Number(chapterSelect.value);
    clearSelection();
    renderVerseOptions(true);
    renderResults();
  });
  startSelect.addEventListener('change', () => {
    state.start = Number(startSelect.value);
    state.end = state.start;
    endSelect.value = startSelect.value;
    publishSelection();
  });
  endSelect.addEventListener('change', () => {
    state.end = Number(endSelect.value);
    publishSelection();
  });
  take.addEventListener('click', publishSelection);
  search.addEventListener('input', renderResults);
  function chooseFirstResult(): void {
    state.enterWaiting = false;
    const first = searchNow()[0];
    if (first) choose(first);
    else showToast(SOURCE_NO_RESULTS);
  }
  onEnter(search, () => {
    if (state.data) chooseFirstResult();
    else state.enterWaiting = true;
  });
  search.addEventListener('input', () => {
    state.enterWaiting = false;
  });
  if (versions.length === 0) versionSelect.disabled = true;

  const element = el(
    'section',
    { className: 'source-picker', attrs: { 'aria-label': '현재 역본에서 찾기' } },
    el('h3', { className: 'picker-title' }, '현재 역본에서 찾기'),
    hint,
    el('div', { className: 'picker-pair' }, labelled('역본', versionSelect), labelled('성경', bookSelect)),
    labelled('장', chapterSelect),
    el('div', { className: 'picker-pair' }, labelled('시작 절', startSelect), labelled('끝 절', endSelect)),
    el('div', { className: 'picker-summary-row' }, summary, take),
    search,
    results,
  );
  void load();
  return { element, versionId: () => state.versionId, selection: () => (state.selection ? { ...state.selection } : null) };
}
