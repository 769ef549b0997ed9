// The reader's toolbar: its controls, their labels and enabled states.

import { chapterNumberLabel } from '../bible/catalog';
import { bibleShortName, readerState } from '../bible/registry';
import type { BibleMeta, BibleText } from '../bible/types';
import { el, qsr } from '../core/dom';
import { app } from '../core/runtime';
import { applyHint } from '../shell/hints';
import { icon, Menu, NotebookPen, Search, Star } from '../shell/icons';
import { readerLayoutLabel } from './menu-rules';
import { readerRuntime } from './runtime';
import { shownBibleMetas } from './shown-versions';
import { scheduleReaderToolbarFit, installReaderToolbarFit } from './toolbar-fit';
import { readerBookShortName, readerViewTitle } from './toolbar-labels';

export interface ReaderToolbarActions {
  menu: () => void;
  version: () => void;
  book: () => void;
  chapter: () => void;
  verse: () => void;
  search: () => void;
  favorites: () => void;
  memos: () => void;
}

function toolButton(id: string, className: string, onClick: () => void, content: Node | string, label?: string): HTMLButtonElement {
  const node = el('button', { className: `tool-button ${className}`, id, type: 'button', onClick }, content);
  if (label) node.setAttribute('aria-label', label);
  return node;
}

/** Builds the controls into `reader-toolbar-context`; the labels follow with `updateReaderToolbar`. */
export function buildReaderToolbar(actions: ReaderToolbarActions): void {
  const menu = toolButton('reader-menu', 'tool-icon', actions.menu, icon(Menu), '성경 읽기 메뉴');
  // The menu opens as a dialog: the click must not reach anything behind it.
  menu.addEventListener('click', (event) => event.preventDefault());
  const viewTitle = el('span', { id: 'reader-view-title', className: 'reader-view-title' });
  viewTitle.hidden = true;
  const controls = [
    menu,
    // Quiet until the first render names the version: the stored one is not known yet.
    toolButton('reader-version', 'tool-chip reader-version', actions.version, versionLabel('역본', '')),
    toolButton('reader-book', 'tool-chip reader-book', actions.book, '성경'),
    toolButton('reader-chapter', 'tool-chip', actions.chapter, '장'),
    toolButton('reader-verse-button', 'tool-chip', actions.verse, '절'),
    // In a favourite or memo view the chapter's place says nothing: the view's name stands there.
    viewTitle,
    toolButton('reader-search-button', 'tool-icon', actions.search, icon(Search), '성경 검색'),
    toolButton('reader-favorites-toggle', 'tool-icon', actions.favorites, icon(Star), '즐겨찾기한 구절만 보기'),
    toolButton('reader-memos-toggle', 'tool-icon', actions.memos, icon(NotebookPen), '메모가 있는 구절만 보기'),
  ];
  for (const node of controls.slice(2)) if (node instanceof HTMLButtonElement) node.disabled = true;
  for (const node of controls) if (node instanceof HTMLButtonElement) applyHint(node);
  const context = qsr('reader-toolbar-context');
  context.replaceChildren(...controls);
  installReaderToolbarFit(context);
}

/** The version's name and the count of further versions, apart so that a narrow toolbar keeps the count. */
function versionLabel(name: string, count: string): DocumentFragment {
  const fragment = document.createDocumentFragment();
  fragment.append(el('span', { className: 'chip-name' }, name), el('span', { className: 'chip-count' }, count));
  return fragment;
}

function setLabel(id: string, text: string): void {
  const node = qsr(id);
  if (node.textContent === text) return;
  node.textContent = text;
  applyHint(node);
  scheduleReaderToolbarFit();
}

/** The book's full name and its short form; the fitting shows the short one only when the full one does not fit. */
function setBookLabel(book: { id: string; name: string } | undefined): void {
  const node = qsr('reader-book');
  const full = book ? book.name : '성경';
  const short = book ? readerBookShortName(book) : full;
  if (node.dataset.full === full && node.dataset.short === short) return;
  node.dataset.full = full;
  node.dataset.short = short;
  node.textContent = full;
  node.removeAttribute('aria-label');
  applyHint(node);
  scheduleReaderToolbarFit();
}

/** "{short name}" plus " +{n}" for the further visible versions; "역본 없음" without any. */
export function readerVersionButtonLabel(metas: readonly BibleMeta[] = shownBibleMetas()): string {
  const first = metas[0];
  if (!first) return '역본 없음';
  const rest = metas.length - 1;
  return rest > 0 ? `${bibleShortName(first)} +${rest}` : bibleShortName(first);
}

/**
 * Refreshes only the version button. A render passes the versions it shows,
 * so that measuring the verse area's width does not force a layout of the
 * content it has just put in place.
 */
export function renderReaderVersionAvailability(visible?: readonly BibleMeta[]): void {
  const version = qsr<HTMLButtonElement>('reader-version');
  const metas = visible ?? shownBibleMetas();
  const label = readerVersionButtonLabel(metas);
  version.disabled = false;
  if (version.textContent === label) return;
  const first = metas[0];
  version.replaceChildren(first ? versionLabel(bibleShortName(first), metas.length > 1 ? ` +${metas.length - 1}` : '') : versionLabel(label, ''));
  applyHint(version);
  scheduleReaderToolbarFit();
}

function setToggle(id: string, on: boolean, onLabel: string, offLabel: string, enabled: boolean): void {
  const node = document.getElementById(id) as HTMLButtonElement | null;
  if (!node) return;
  node.disabled = !enabled;
  node.classList.toggle('active', on);
  node.setAttribute('aria-pressed', on ? 'true' : 'false');
  node.setAttribute('aria-label', on ? onLabel : offLabel);
  applyHint(node);
}

/**
 * Refreshes labels and enabled states; `data` (default the shown lead text)
 * may be null while loading. `_meta` is unused; `visible` as for
 * `renderReaderVersionAvailability`.
 */
export function updateReaderToolbar(_meta?: BibleMeta | null, data: BibleText | null | undefined = readerRuntime.activeBible, visible?: readonly BibleMeta[]): void {
  const reader = readerState();
  const hasText = Boolean(data);
  qsr('reader-menu').setAttribute('aria-label', `성경 읽기 메뉴 · ${readerLayoutLabel(reader.layout)} · 글자 크기 ${app.state.settings.scale}%`);
  renderReaderVersionAvailability(visible);
  // On a wide screen the toolbar stands over the centred text of one column or of the together layout.
  const count = (visible ?? shownBibleMetas()).length;
  qsr('reader-toolbar-context').dataset.measure = count <= 1 ? 'single' : reader.layout === 'together' ? 'together' : 'wide';

  const book = data ? (data.books.find((b) => b.id === reader.bookId) ?? data.books[0]) : undefined;
  setBookLabel(book);
  setLabel('reader-chapter', book ? chapterNumberLabel(book.id, reader.chapter) : '장');
  setLabel('reader-verse-button', hasText ? `${reader.verse}절` : '절');
  const view = reader.memoOnly ? 'memo' : reader.favoriteOnly ? 'favorite' : null;
  for (const id of ['reader-book', 'reader-chapter', 'reader-verse-button']) {
    const node = qsr<HTMLButtonElement>(id);
    node.disabled = !hasText;
    if (node.hidden !== (view !== null)) scheduleReaderToolbarFit();
    node.hidden = view !== null;
  }
  const title = qsr('reader-view-title');
  const titleText = view ? readerViewTitle(view) : '';
  if (title.textContent !== titleText || title.hidden !== !view) scheduleReaderToolbarFit();
  title.textContent = titleText;
  title.hidden = !view;

  const search = document.getElementById('reader-search-button') as HTMLButtonElement | null;
  if (search) search.disabled = !hasText;
  setToggle('reader-favorites-toggle', reader.favoriteOnly, '즐겨찾기 모아보기 종료', '즐겨찾기한 구절만 보기', hasText);
  setToggle('reader-memos-toggle', reader.memoOnly, '메모 모아보기 종료', '메모가 있는 구절만 보기', hasText);
}
