// The 사전 screen: consonant row, credit line, search box, status line and
// result cards, all drawn from dictionaryRuntime.

import { el, qsr } from '../core/dom';
import { configureExternalLink, HOME_URL, isConfiguredExternalUrl } from '../shell/external-links';
import { normalizeDictionaryText } from './parser';
import { DICTIONARY_SOURCE_NAME, dictionaryRuntime } from './runtime';
import { dictionaryHighlightPieces, dictionaryInitialsInUse, dictionarySearchResults } from './search';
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
}

function statusText(count: number, query: string): string {
  return query
    ? `${count}개 항목이 검색되었습니다.`
    : `${dictionaryRuntime.initial}으로 시작하는 사전 · ${count}개 항목`;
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
      : `${runtime.initial}으로 시작하는 사전을 준비하고 있습니다.`;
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

/** Wires the search box, its clear button and the credit link once at start-up. */
export function installDictionaryScreen(): void {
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
