// The 사전 screen: consonant row, credit line, search box, status line and
// result cards, all drawn from dictionaryRuntime.

import { el, qsr } from '../core/dom';
import { configureExternalLink, HOME_URL, isConfiguredExternalUrl } from '../shell/external-links';
import { applyButtonHints, applyHint } from '../shell/hints';
import { normalizeDictionaryText } from './parser';
import { DICTIONARY_SOURCE_NAME, dictionaryRuntime } from './runtime';
import { dictionaryHighlightPieces, dictionaryInitialsInUse, dictionarySearchResults, withDirectionParticle } from './search';
import type { DictionaryEntry } from './types';

/** Writes a text into a target with the query's words marked. */
export function appendDictionaryHighlighted(target: HTMLElement, value: string, query: string): void {
  for (const piece of dictionaryHighlightPieces(value, query)) {
    target.append(piece.isHit ? el('mark', { className: 'dictionary-hit' }, piece.text) : piece.text);
  }
}

/** One result card: the title as a heading, the body below with its line breaks. */
export function renderDictionaryEntry(entry: DictionaryEntry, query: string): HTMLElement {
  const title = el('h3', { className: 'dictionary-entry-title' });
  appendDictionaryHighlighted(title, entry.title, query);
  const body = el('p', { className: 'dictionary-entry-body' });
  appendDictionaryHighlighted(body, entry.body, query);
  return el('article', { className: 'dictionary-entry', dataset: { entryId: entry.id } }, title, body);
}

// A new list starts at its top, not at the scroll position of the old one.
function showNewList(): void {
  renderDictionary();
  qsr('dictionary-screen').scrollTop = 0;
}

function chooseInitial(consonant: string): void {
  dictionaryRuntime.initial = consonant;
  dictionaryRuntime.query = '';
  showNewList();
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
          onClick: () => chooseInitial(consonant),
        },
        consonant,
      );
    }),
  );
  applyButtonHints(row);
}

function statusText(count: number, query: string): string {
  return query ? `${count}개 항목이 검색되었습니다.` : `${withDirectionParticle(dictionaryRuntime.initial)} 시작하는 사전 · ${count}개 항목`;
}

/** Draws the whole screen from dictionaryRuntime. */
export function renderDictionary(): void {
  const runtime = dictionaryRuntime;
  renderDictionaryInitials();
  const search = qsr<HTMLInputElement>('dictionary-search');
  // Only when different, so typing keeps its caret and composition.
  if (search.value !== runtime.query) search.value = runtime.query;
  qsr('dictionary-search-clear').hidden = !runtime.query.trim();
  const status = qsr('dictionary-status');
  const results = qsr('dictionary-results');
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
  const items = dictionarySearchResults(query);
  status.textContent = statusText(items.length, query);
  if (items.length === 0) {
    results.append(el('p', { className: 'dictionary-empty' }, '검색 결과가 없습니다.'));
    return;
  }
  const marked = normalizeDictionaryText(query);
  const cards = document.createDocumentFragment();
  for (const item of items) cards.append(renderDictionaryEntry(item, marked));
  results.append(cards);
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
      placeholder: '에스라 성경 사전 검색',
      'aria-label': '에스라 성경 사전 검색',
    },
  });
  const clear = el('button', { className: 'dictionary-search-clear', id: 'dictionary-search-clear', type: 'button', attrs: { 'aria-label': '사전 검색어 지우기' } }, '×');
  clear.hidden = true;
  const head = el(
    'div',
    { className: 'dictionary-head' },
    el('div', { className: 'dictionary-initials', id: 'dictionary-initials', attrs: { role: 'group', 'aria-label': '에스라 성경 사전 초성 선택' } }),
    el('p', { className: 'dictionary-credit' }, '출처: ', el('a', { className: 'dictionary-source-link', id: 'dictionary-source-link', attrs: { href: '#' } })),
    el('div', { className: 'dictionary-search-box' }, search, applyHint(clear)),
    el('p', { className: 'dictionary-status', id: 'dictionary-status', attrs: { role: 'status', 'aria-live': 'polite' } }, '검색어를 입력하면 사전 항목을 찾아 보여줍니다.'),
  );
  const column = el('div', { className: 'dictionary-column' }, head, el('div', { className: 'dictionary-results', id: 'dictionary-results' }));
  qsr('dictionary-screen').replaceChildren(column);
  qsr('dictionary-toolbar-context').replaceChildren(el('span', { className: 'toolbar-title' }, '에스라 성경 사전'));
}

/** Wires the search box, its clear button and the credit link. */
export function wireDictionaryScreen(): void {
  const search = qsr<HTMLInputElement>('dictionary-search');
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
