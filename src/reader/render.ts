// Draws the reading screen: status line or one layout body with the chapter
// buttons, built off-screen and put in place in one replacement.

import { chapterNumberLabel } from '../bible/catalog';
import { bibleShortName, readerState } from '../bible/registry';
import { loadBibleVersion } from '../bible/loading';
import type { BibleBook, BibleMeta, BibleText } from '../bible/types';
import { el, qsr } from '../core/dom';
import { applyButtonHints } from '../shell/hints';
import type { ReaderPosition } from '../core/types';
import type { RenderReaderOptions as Options } from './types';
import { readerChapterTarget } from './chapter-target';
import { scheduleReaderColumnVerseHeights } from './column-heights';
import { readerExtension, readerFilteredView } from './extensions';
import { readerItemsForPair, togetherGroups } from './items';
import { leaveReaderViews, saveReaderPosition } from './operations';
import { lockPlacedScrollers, placeReaderScroll, scrollOffsets } from './placement';
import { presentationStyle } from './presentation';
import { readerRuntime } from './runtime';
import { cancelReaderScrollSave } from './scroll-tracking';
import { shownBibleMetas } from './shown-versions';
import { updateReaderToolbar } from './toolbar';
import type { ReaderItem, VersionPair } from './types';
import { makeReaderVerseElement, readerVersionDot } from './verse-element';
import { readerStandsAt, readerViewFor, type ReaderView } from './view';

export const READER_NO_VERSION_TEXT = '설치된 성경 역본이 없습니다.\n위의 역본 버튼에서 “＋ 역본 추가”를 선택해 주세요.';
/** The same while the app has no way to add a version. */
export const READER_NO_VERSION_SHORT_TEXT = '설치된 성경 역본이 없습니다.';
export const READER_EMPTY_CHAPTER_TEXT = '이 장의 본문이 없습니다.';

type Pair = VersionPair<BibleMeta>;

export interface PanelOptions {
  favorites?: boolean;
  memos?: boolean;
}

/** One version: a sticky heading with the short name above its verses. */
export function appendVersionPanel(body: HTMLElement, pair: Pair, items: ReaderItem<BibleMeta>[], options: PanelOptions = {}): HTMLElement {
  const heading = el('h2', { className: 'reader-panel-heading' }, bibleShortName(pair.meta));
  const list = el('div', { className: 'reader-panel-list' });
  if (items.length === 0) {
    const note = options.memos ? '메모가 있는 구절이 없습니다.' : options.favorites ? '즐겨찾기한 구절이 없습니다.' : READER_EMPTY_CHAPTER_TEXT;
    list.append(el('p', { className: 'reader-empty' }, note));
  }
  const filtered = options.favorites === true || options.memos === true;
  let group = '';
  for (const item of items) {
    // The filtered form titles each run of verses of one book and chapter.
    const key = `${item.bookId}|${item.chapter}`;
    if (filtered && key !== group) {
      group = key;
      list.append(el('h3', { className: 'reader-group-title' }, `${item.book.name} ${chapterNumberLabel(item.bookId, item.chapter)}`));
    }
    list.append(makeReaderVerseElement(item));
  }
  const panel = el('section', { className: 'reader-panel', dataset: { versionId: pair.meta.id }, attrs: { 'aria-label': bibleShortName(pair.meta) } }, heading, list);
  body.append(panel);
  return panel;
}

/** The sticky bar naming each version's dot colour. */
export function appendTogetherLegend(body: HTMLElement, pairs: Pair[]): HTMLElement {
  const legend = el('div', { className: 'together-legend', attrs: { role: 'list', 'aria-label': '함께 표기 역본 색상 안내' } });
  pairs.forEach((pair, index) => {
    const name = bibleShortName(pair.meta);
    legend.append(el('span', { className: 'legend-entry', attrs: { role: 'listitem', 'aria-label': `${name} 역본` } }, readerVersionDot(index), el('span', { className: 'legend-name' }, name)));
  });
  body.append(legend);
  return legend;
}

/** One verse number, then the entry of every version that has the verse, each with its dot. */
export function appendTogetherGroup(body: HTMLElement, items: ReaderItem<BibleMeta>[], verse: number, versionOrder: ReadonlyMap<string, number>): HTMLElement {
  const entries = el('div', { className: 'together-entries' });
  for (const item of items) entries.append(makeReaderVerseElement(item, { together: true, markerIndex: versionOrder.get(item.versionId ?? '') ?? 0 }));
  const group = el('div', { className: 'together-group', dataset: { verse: String(verse) } }, el('span', { className: 'together-num', attrs: { 'aria-hidden': 'true' } }, String(verse)), entries);
  body.append(group);
  return group;
}

/** Memo summary (when plugged in), then the previous and next chapter buttons. */
export function makeReaderChapterNav(data: BibleText, book: BibleBook, chapter: number, pairs: Pair[]): HTMLElement {
  const nav = el('nav', { className: 'reader-chapter-nav', attrs: { 'aria-label': '장 이동' } });
  const summary = readerExtension('makeReaderMemoSummary')?.(book, chapter, pairs);
  if (summary) nav.append(summary);
  const prev = readerChapterTarget(data, book.id, chapter, -1);
  const next = readerChapterTarget(data, book.id, chapter, 1);
  const prevButton = el('button', { className: 'btn chapter-prev', type: 'button', onClick: () => prev && goToReaderPosition(prev) }, '|< 이전');
  const nextButton = el('button', { className: 'btn chapter-next', type: 'button', onClick: () => next && goToReaderPosition(next) }, '다음 >|');
  prevButton.disabled = !prev;
  nextButton.disabled = !next;
  nav.append(el('div', { className: 'chapter-buttons' }, prevButton, nextButton));
  return nav;
}

function readerArea(): HTMLElement {
  return qsr('reader-verses');
}

function showStatus(text: string): void {
  const status = qsr('reader-status');
  status.textContent = text;
  status.hidden = false;
  readerArea().hidden = true;
}

export type RenderReaderOptions = Options;

function buildBody(pairs: Pair[], layout: 'columns' | 'rows' | 'together', position: ReaderPosition, filteredView: boolean): HTMLElement {
  const body = el('div', { className: 'reader-body', dataset: { layout, count: String(pairs.length) } });
  for (const [name, value] of Object.entries(presentationStyle(layout, pairs.length))) body.style.setProperty(name, value);
  if (pairs.length <= 1) body.classList.add('single');
  const filtered = readerExtension('appendReaderFilteredBody');
  if (filteredView && filtered) {
    filtered(body, pairs, layout);
    return body;
  }
  if (layout === 'together') {
    appendTogetherLegend(body, pairs);
    const order = new Map(pairs.map((pair, index) => [pair.data.id, index]));
    for (const group of togetherGroups(pairs.map((pair) => readerItemsForPair(pair, position)))) appendTogetherGroup(body, group.items, group.verse, order);
    return body;
  }
  for (const pair of pairs) appendVersionPanel(body, pair, readerItemsForPair(pair, position));
  return body;
}

/** Puts a view's body and chapter buttons into the verse area in one replacement. */
function drawReaderView(area: HTMLElement, view: ReaderView): HTMLElement {
  const body = buildBody(view.pairs, view.layout, view.position, view.filtered);
  const fragment = document.createDocumentFragment();
  fragment.append(body);
  if (!view.filtered && view.book) fragment.append(makeReaderChapterNav(view.lead.data, view.book, view.position.chapter, view.pairs));
  applyButtonHints(fragment);
  area.classList.toggle('rows-mode', view.layout === 'rows');
  // The swap itself moves the area's offset; that is no reading either.
  cancelReaderScrollSave();
  lockPlacedScrollers([area]);
  area.replaceChildren(fragment);
  qsr('reader-status').hidden = true;
  area.hidden = false;
  return body;
}

/** The status when no version can be shown; it points at the add button only where there is one. */
export function readerNoVersionText(): string {
  return readerExtension('showReaderAddBible') ? READER_NO_VERSION_TEXT : READER_NO_VERSION_SHORT_TEXT;
}

/**
 * Rebuilds the reading screen. `scroll` (default true) brings the current
 * verse to the top afterwards; false keeps the present scroll offsets. Only
 * the newest of overlapping renders changes anything. Drawing saves nothing;
 * only a stored position that does not fit the lead text is settled.
 */
export async function renderReader(options: RenderReaderOptions = {}): Promise<void> {
  const scroll = options.scroll ?? true;
  const serial = ++readerRuntime.readerRenderSerial;
  const metas = shownBibleMetas();
  const area = readerArea();
  const kept = scroll ? null : scrollOffsets(area);

  readerExtension('hideReaderTextMenu')?.(true);
  readerExtension('clearReaderSelectionForRender')?.();
  area.classList.remove('rows-mode');

  if (metas.length === 0) {
    readerRuntime.activeBible = null;
    readerRuntime.activeBibleSet = [];
    showStatus(readerNoVersionText());
    updateReaderToolbar(null, null, metas);
    return;
  }

  showStatus(`선택한 역본 ${metas.length}개를 준비하고 있습니다.`);
  updateReaderToolbar(null, null, metas);
  try {
    const texts = await Promise.all(metas.map((meta) => loadBibleVersion(meta)));
    if (serial !== readerRuntime.readerRenderSerial) return;
    const pairs = metas.map((meta, index): Pair => ({ meta, data: texts[index] as BibleText }));
    const reader = readerState();
    const view = readerViewFor(pairs as [Pair, ...Pair[]], reader, readerFilteredView());
    if (!readerStandsAt(reader, view.lead.meta.id, view.position)) saveReaderPosition(view.position);
    readerRuntime.activeBibleSet = view.pairs;
    readerRuntime.activeBible = view.lead.data;

    const body = drawReaderView(area, view);
    scheduleReaderColumnVerseHeights(body);
    updateReaderToolbar(null, view.lead.data, metas);
    placeReaderScroll(area, body, view.position, kept, view.filtered, serial);
  } catch (error) {
    if (serial !== readerRuntime.readerRenderSerial) return;
    console.error(error);
    readerRuntime.activeBible = null;
    readerRuntime.activeBibleSet = [];
    area.classList.remove('rows-mode');
    const message = error instanceof Error && error.message ? error.message : '알 수 없는 오류';
    showStatus(`성경을 열지 못했습니다.\n${message}`);
    updateReaderToolbar(null, null, metas);
  }
}

/**
 * The one way to a position (pickers, chapter buttons, swipes, search results,
 * memo links): leaves a filtered view, stores the position for every selected
 * version and draws it, by default with its verse at the top.
 */
export function goToReaderPosition(position: ReaderPosition, options: Options = {}): void {
  leaveReaderViews();
  saveReaderPosition(position);
  void renderReader(options);
}
