// The 사전 screen: consonant row, credit line, search box, status line and
// result cards, all drawn from dictionaryRuntime. A Bible reference in a card
// is a link that opens the reader at its verse.

import { el, qsr } from '../core/dom';
import { emit } from '../core/events';
import { configureExternalLink, HOME_URL, isConfiguredExternalUrl } from '../shell/external-links';
import { applyButtonHints, applyHint } from '../shell/hints';
import { normalizeDictionaryText } from './parser';
import { dictionaryBodySegments, dictionaryReferenceLabel } from './references';
import { DICTIONARY_NAME, DICTIONARY_SOURCE_NAME, dictionaryRuntime } from './runtime';
import {
  dictionaryHighlightPieces,
  dictionaryInitialsInUse,
  dictionarySearchGroups,
  withDirectionParticle,
  type HighlightPiece,
} from './search';
import type { DictionaryEntry } from './types';

export const DICTIONARY_NOTHING_FOUND = '검색 결과가 없습니다.';

function appendPieces(target: HTMLElement, pieces: readonly HighlightPiece[]): void {
  for (const piece of pieces) {
    target.append(piece.isHit ? el('mark', { className: 'dictionary-hit' }, piece.text) : piece.text);
  }
}

/** Writes a text into a target with the query's words marked. */
export function appendDictionaryHighlighted(target: HTMLElement, value: string, query: string): void {
  appendPieces(target, dictionaryHighlightPieces(value, query));
}

/** Writes a description with the query's words marked and each reference as a link that never breaks. */
function appendDictionaryBody(target: HTMLElement, body: string, query: string): void {
  for (const { reference, pieces } of dictionaryBodySegments(body, query)) {
    if (!reference) {
      appendPieces(target, pieces);
      continue;
    }
    const link = el('a', {
      className: 'dictionary-ref',
      attrs: { href: '#', 'aria-label': dictionaryReferenceLabel(reference) },
      dataset: { bookId: reference.bookId, chapter: String(reference.chapter), verse: String(reference.verse) },
    });
    appendPieces(link, pieces);
    target.append(link);
  }
}

/** One result card: the title as a heading, the body below with its line breaks and reference links. */
export function renderDictionaryEntry(entry: DictionaryEntry, query: string): HTMLElement {
  const title = el('h3', { className: 'dictionary-entry-title' });
  appendDictionaryHighlighted(title, entry.title, query);
  const body = el('p', { className: 'dictionary-entry-body' });
  appendDictionaryBody(body, entry.body, query);
  return el('article', { className: 'dictionary-entry', dataset: { entryId: entry.id } }, title, body);
}

// A new list starts at its top, not at the scroll position of the old one.
function showNewList(): void {
  renderDictionary();
  qsr('dictionary-screen').scrollTop = 0;
}

function chooseInitial(consonant: string): void {
  const row = qsr('dictionary-initials');
  const hadFocus = row.contains(document.activeElement);
  dictionaryRuntime.initial = consonant;
  dictionaryRuntime.query = '';
  showNewList();
  // The row is drawn anew: the focus goes to the new button of the same consonant.
  if (hadFocus) row.querySelector<HTMLElement>(`[data-initial="${CSS.escape(consonant)}"]`)?.focus();
}

/** Rebuilds the consonant row: only consonants that begin some title; none before loading. */
export function renderDictionaryInitials(): void {
  const row = qsr('dictionary-initials');
  const { entries, initial, query } = dictionaryRuntime;
  const isQueryBlank = !query.trim();
  row.replaceChildren(
    ...dictionaryInitialsInUse(entries).map((consonant) => {
      const isActive = isQueryBlank && consonant === initial;
      return el(
        'button',
        {
          className: isActive ? 'dictionary-initial active' : 'dictionary-initial',
          type: 'button',
          attrs: { 'aria-label': `${consonant} 초성으로 시작하는 사전 보기`, 'aria-pressed': String(isActive) },
          dataset: { initial: consonant },
          onClick: () => chooseInitial(consonant),
        },
        consonant,
      );
    }),
  );
  applyButtonHints(row);
}

function statusText(count: number, query: string): string {
  if (!query) return `${withDirectionParticle(dictionaryRuntime.initial)} 시작하는 사전 · ${count}개 항목`;
  return count > 0 ? `${count}개 항목이 검색되었습니다.` : DICTIONARY_NOTHING_FOUND;
}

/** Cards drawn at once; the rest follow in steps, so a keystroke that finds hundreds of entries stays quick. */
export const DICTIONARY_FIRST_CARDS = 30;
const CARDS_PER_STEP = 60;

/** A card, or the divider (its text) between headword matches and the entries found in the text. */
type ResultRow = DictionaryEntry | string;

function renderRow(row: ResultRow, marked: string): HTMLElement {
  return typeof row === 'string'
    ? el('h2', { className: 'dictionary-divider' }, row)
    : renderDictionaryEntry(row, marked);
}

function stopDrawing(): void {
  const runtime = dictionaryRuntime;
  if (runtime.drawTimer !== null) clearTimeout(runtime.drawTimer);
  runtime.drawTimer = null;
  runtime.finishDrawing = null;
}

/** Appends the first rows at once and the others a step at a time; the next drawing cancels the rest. */
function drawRows(results: HTMLElement, rows: readonly ResultRow[], marked: string): void {
  const runtime = dictionaryRuntime;
  let next = 0;
  const step = (count: number): void => {
    const end = Math.min(rows.length, next + count);
    const fragment = document.createDocumentFragment();
    for (; next < end; next++) fragment.append(renderRow(rows[next] as ResultRow, marked));
    results.append(fragment);
    runtime.drawTimer = null;
    if (next < rows.length) runtime.drawTimer = setTimeout(() => step(CARDS_PER_STEP), 0);
    else runtime.finishDrawing = null;
  };
  runtime.finishDrawing = () => {
    if (runtime.drawTimer !== null) clearTimeout(runtime.drawTimer);
    step(rows.length);
  };
  step(DICTIONARY_FIRST_CARDS);
}

/** What a drawing of the screen depends on. */
function dictionaryViewKey(): string {
  const { query, initial, loaded, error, entries, load } = dictionaryRuntime;
  return JSON.stringify([query, initial, loaded, error, entries.length, load !== null]);
}

/** Draws the whole screen from dictionaryRuntime. */
export function renderDictionary(): void {
  const runtime = dictionaryRuntime;
  runtime.drawnView = dictionaryViewKey();
  renderDictionaryInitials();
  const search = qsr<HTMLInputElement>('dictionary-search');
  // Only when different, so typing keeps its caret and composition.
  if (search.value !== runtime.query) search.value = runtime.query;
  qsr('dictionary-search-clear').hidden = !runtime.query.trim();
  const status = qsr('dictionary-status');
  status.classList.remove('visually-hidden');
  const results = qsr('dictionary-results');
  stopDrawing();
  results.replaceChildren();
  if (runtime.error) {
    status.textContent = runtime.error;
    results.append(el('p', { className: 'dictionary-empty' }, '사전 파일을 불러오지 못했습니다.'));
    return;
  }
  if (!runtime.loaded) {
    status.textContent = runtime.load
      ? '사전 자료를 불러오는 중입니다.'
      : `${withDirectionParticle(runtime.initial)} 시작하는 사전을 준비하고 있습니다.`;
    return;
  }
  const query = runtime.query.trim();
  const { headwords, inText } = dictionarySearchGroups(query);
  const count = headwords.length + inText.length;
  status.textContent = statusText(count, query);
  if (count === 0) {
    // Said once on screen: the status line keeps the words for screen readers only.
    status.classList.toggle('visually-hidden', Boolean(query));
    results.append(el('p', { className: 'dictionary-empty' }, DICTIONARY_NOTHING_FOUND));
    return;
  }
  const rows: ResultRow[] =
    inText.length > 0 ? [...headwords, `본문에서 찾은 항목 ${inText.length}개`, ...inText] : headwords;
  drawRows(results, rows, normalizeDictionaryText(query));
}

/** A tap on a reference: remember where the list stood, then let the reader open the verse. */
function openReference(link: HTMLElement): void {
  const { bookId = '', chapter, verse } = link.dataset;
  dictionaryRuntime.returnScrollTop = qsr('dictionary-screen').scrollTop;
  dictionaryRuntime.returnLink = link;
  emit('openReference', {
    bookId,
    chapter: Number(chapter),
    verse: Number(verse),
    label: link.textContent ?? '',
    returnTab: 'dictionary',
  });
}

/**
 * Showing the tab after a reference was opened: the list is still the one
 * drawn, so it is kept as it is and put back at its old offset (drawing it
 * anew would lose the heights measured for cards already seen); otherwise the
 * screen is drawn from the state.
 */
export function showDictionaryScreen(): void {
  const runtime = dictionaryRuntime;
  const top = runtime.returnScrollTop;
  runtime.returnScrollTop = null;
  if (top === null || runtime.drawnView !== dictionaryViewKey()) {
    renderDictionary();
    return;
  }
  runtime.finishDrawing?.();
  qsr('dictionary-screen').scrollTop = top;
  // Back from the reader by its way back (not by a tab): the focus returns to the reference used.
  const link = dictionaryRuntime.returnLink;
  dictionaryRuntime.returnLink = null;
  if (link?.isConnected && focusIsLost()) link.focus({ preventScroll: true });
}

/** Nothing that can be seen holds the focus (the element that had it was hidden with its screen). */
function focusIsLost(): boolean {
  const active = document.activeElement;
  return !(active instanceof HTMLElement) || active === document.body || active.getClientRects().length === 0;
}

/** Builds the screen's head, result list and toolbar title. */
export function buildDictionaryScreen(): void {
  const search = el('input', {
    type: 'text',
    className: 'dictionary-search',
    id: 'dictionary-search',
    attrs: {
      inputmode: 'search',
      enterkeyhint: 'search',
      autocomplete: 'off',
      spellcheck: 'false',
      placeholder: `${DICTIONARY_NAME} 검색`,
      'aria-label': `${DICTIONARY_NAME} 검색`,
    },
  });
  const clear = el(
    'button',
    {
      className: 'dictionary-search-clear',
      id: 'dictionary-search-clear',
      type: 'button',
      attrs: { 'aria-label': '사전 검색어 지우기' },
    },
    '×',
  );
  clear.hidden = true;
  const head = el(
    'div',
    { className: 'dictionary-head' },
    el('div', {
      className: 'dictionary-initials',
      id: 'dictionary-initials',
      attrs: { role: 'group', 'aria-label': `${DICTIONARY_NAME} 초성 선택` },
    }),
    el(
      'p',
      { className: 'dictionary-credit' },
      '출처: ',
      el('a', { className: 'dictionary-source-link', id: 'dictionary-source-link', attrs: { href: '#' } }),
    ),
    el('div', { className: 'dictionary-search-box' }, search, applyHint(clear)),
    el(
      'p',
      { className: 'dictionary-status', id: 'dictionary-status', attrs: { role: 'status', 'aria-live': 'polite' } },
      '검색어를 입력하면 사전 항목을 찾아 보여줍니다.',
    ),
  );
  const column = el(
    'div',
    { className: 'dictionary-column' },
    head,
    el('div', { className: 'dictionary-results', id: 'dictionary-results' }),
  );
  qsr('dictionary-screen').replaceChildren(column);
  qsr('dictionary-toolbar-context').replaceChildren(el('span', { className: 'toolbar-title' }, DICTIONARY_NAME));
}

/** Wires the search box, its clear button and the credit link. */
export function wireDictionaryScreen(): void {
  const search = qsr<HTMLInputElement>('dictionary-search');
  qsr('dictionary-results').addEventListener('click', (event) => {
    const link = event.target instanceof Element ? event.target.closest<HTMLElement>('a.dictionary-ref') : null;
    if (!link) return;
    event.preventDefault();
    openReference(link);
  });
  search.addEventListener('input', () => {
    dictionaryRuntime.query = search.value;
    showNewList();
  });
  qsr('dictionary-search-clear').addEventListener('click', () => {
    dictionaryRuntime.query = '';
    showNewList();
    search.focus();
  });
  const link = qsr('dictionary-source-link');
  // The address is the home-page build setting; without one the name stands alone.
  link.textContent = isConfiguredExternalUrl(HOME_URL)
    ? `${DICTIONARY_SOURCE_NAME} [${HOME_URL.trim()}]`
    : DICTIONARY_SOURCE_NAME;
  link.setAttribute('aria-label', `${DICTIONARY_SOURCE_NAME} 홈페이지 열기`);
  // The settings screen's link status line is not this screen's: a toast alone.
  configureExternalLink('dictionary-source-link', HOME_URL, `${DICTIONARY_SOURCE_NAME} 홈페이지`, null);
}
