// Draws the reading screen: status line or one layout body with the chapter
// buttons, built off-screen and put in place in one replacement.

import { chapterNumberLabel } from '../bible/catalog';
import { bibleShortName, readerState, visibleBibleMetas } from '../bible/registry';
import { loadBibleVersion } from '../bible/loading';
import type { BibleBook, BibleMeta, BibleText } from '../bible/types';
import { el, qsr } from '../core/dom';
import { scheduleSave } from '../core/save-loop';
import type { ReaderPosition } from '../core/types';
import { readerChapterTarget } from './chapter-target';
import { scheduleReaderColumnVerseHeights } from './column-heights';
import { readerExtension, readerFilteredView } from './extensions';
import { fitReaderPosition } from './fit-position';
import { effectiveReaderLayout, readerItemsForPair, togetherGroups } from './items';
import { readerPosition, saveReaderPosition } from './position';
import { presentationStyle } from './presentation';
import { lockReaderScroller, readerRuntime } from './runtime';
import { cancelReaderScrollSave } from './scroll-tracking';
import { updateReaderToolbar } from './toolbar';
import type { ReaderItem, VersionPair } from './types';
import { makeReaderVerseElement, readerVersionDot } from './verse-element';

export const READER_NO_VERSION_TEXT = '설치된 성경 역본이 없습니다.\n위의 역본 버튼에서 “＋ 역본 추가”를 선택해 주세요.';
export const READER_EMPTY_CHAPTER_TEXT = '이 장의 본문이 없습니다.';

type Pair = VersionPair<BibleMeta>;

export interface PanelOptions {
  favorites?: boolean;
  memos?: boolean;
}

/**
 * A titled run of verses of one book and chapter in the favourite and memo
 * views. The title sticks while its own run scrolls, and runs out of sight
 * are not laid out, so a view of thousands of verses opens quickly.
 */
export function makeReaderGroup(item: ReaderItem): HTMLElement {
  return el('section', { className: 'reader-group' }, el('h3', { className: 'reader-group-title' }, `${item.book.name} ${chapterNumberLabel(item.bookId, item.chapter)}`));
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
  let target: HTMLElement = list;
  for (const item of items) {
    // The filtered form puts each run of verses of one book and chapter under its title.
    const key = `${item.bookId}|${item.chapter}`;
    if (filtered && key !== group) {
      group = key;
      target = makeReaderGroup(item);
      list.append(target);
    }
    target.append(makeReaderVerseElement(item));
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

function goToTarget(target: ReaderPosition): void {
  saveReaderPosition(target);
  void renderReader();
}

/** Memo summary (when plugged in), then the previous and next chapter buttons. */
export function makeReaderChapterNav(data: BibleText, book: BibleBook, chapter: number, pairs: Pair[]): HTMLElement {
  const nav = el('nav', { className: 'reader-chapter-nav', attrs: { 'aria-label': '장 이동' } });
  const summary = readerExtension('makeReaderMemoSummary')?.(book, chapter, pairs);
  if (summary) nav.append(summary);
  const prev = readerChapterTarget(data, book.id, chapter, -1);
  const next = readerChapterTarget(data, book.id, chapter, 1);
  const prevButton = el('button', { className: 'btn chapter-prev', type: 'button', onClick: () => prev && goToTarget(prev) }, '|< 이전');
  const nextButton = el('button', { className: 'btn chapter-next', type: 'button', onClick: () => next && goToTarget(next) }, '다음 >|');
  prevButton.disabled = !prev;
  nextButton.disabled = !next;
  nav.append(el('div', { className: 'chapter-buttons' }, prevButton, nextButton));
  return nav;
}

/** Scrolls `scroller` so that `target` lies directly below `header` (which may be absent). */
export function alignReaderTarget(scroller: HTMLElement | null | undefined, target: HTMLElement | null | undefined, header?: HTMLElement | null): void {
  if (!scroller || !target) return;
  const headerHeight = header ? header.getBoundingClientRect().height : 0;
  const distance = target.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  scroller.scrollTop = Math.max(0, scroller.scrollTop + distance - headerHeight);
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

function panelsOf(area: HTMLElement): HTMLElement[] {
  return [...area.querySelectorAll<HTMLElement>('.reader-panel')];
}

function verseSelector(position: ReaderPosition): string {
  return `.reader-verse[data-book-id="${CSS.escape(position.bookId)}"][data-chapter="${position.chapter}"][data-verse="${position.verse}"]`;
}

/** Brings the position's verse to the top, below whatever sticks over it. */
function placeVerseAtTop(area: HTMLElement, position: ReaderPosition): void {
  const selector = verseSelector(position);
  if (area.classList.contains('rows-mode')) {
    for (const panel of panelsOf(area)) {
      alignReaderTarget(panel, panel.querySelector<HTMLElement>(selector), panel.querySelector<HTMLElement>('.reader-panel-heading'));
    }
    return;
  }
  const target = area.querySelector<HTMLElement>(selector);
  if (!target) return;
  const header = area.querySelector<HTMLElement>('.together-legend') ?? target.closest('.reader-panel')?.querySelector<HTMLElement>('.reader-panel-heading');
  alignReaderTarget(area, target, header);
}

/**
 * The reader's own placement moves these scrollers: their scroll events
 * neither carry the rows along nor save a position, so a verse chosen near the
 * end of a chapter (which cannot reach the top) stays the saved position.
 */
function lockPlacedScrollers(scrollers: HTMLElement[]): void {
  for (const scroller of scrollers) lockReaderScroller(scroller);
}

export interface RenderReaderOptions {
  scroll?: boolean;
}

function buildBody(pairs: Pair[], layout: 'columns' | 'rows' | 'together', position: ReaderPosition): HTMLElement {
  const body = el('div', { className: 'reader-body', dataset: { layout, count: String(pairs.length) } });
  for (const [name, value] of Object.entries(presentationStyle(layout, pairs.length))) body.style.setProperty(name, value);
  if (pairs.length <= 1) body.classList.add('single');
  const filtered = readerExtension('appendReaderFilteredBody');
  if (readerFilteredView() && filtered) {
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

/**
 * Rebuilds the reading screen. `scroll` (default true) brings the current
 * verse to the top afterwards; false keeps the present scroll offsets. Only
 * the newest of overlapping renders changes anything.
 */
export async function renderReader(options: RenderReaderOptions = {}): Promise<void> {
  const scroll = options.scroll ?? true;
  const serial = ++readerRuntime.readerRenderSerial;
  const metas = visibleBibleMetas();
  const area = readerArea();
  const remembered = scroll ? null : { area: area.scrollTop, panels: panelsOf(area).map((panel) => panel.scrollTop) };

  readerExtension('hideReaderTextMenu')?.(true);
  readerExtension('clearReaderSelectionForRender')?.();
  area.classList.remove('rows-mode');

  if (metas.length === 0) {
    readerRuntime.activeBible = null;
    readerRuntime.activeBibleSet = [];
    showStatus(READER_NO_VERSION_TEXT);
    updateReaderToolbar(null, null, metas);
    return;
  }

  showStatus(`선택한 역본 ${metas.length}개를 준비하고 있습니다.`);
  updateReaderToolbar(null, null, metas);
  try {
    const texts = await Promise.all(metas.map((meta) => loadBibleVersion(meta)));
    if (serial !== readerRuntime.readerRenderSerial) return;
    const pairs: Pair[] = metas.map((meta, index) => ({ meta, data: texts[index] as BibleText }));
    const lead = pairs[0] as Pair;
    readerRuntime.activeBibleSet = pairs;
    readerRuntime.activeBible = lead.data;

    const reader = readerState();
    const layout = effectiveReaderLayout(reader.layout, pairs.length);
    const fitted = fitReaderPosition(lead.data, { ...readerPosition(lead.meta.id) });
    const position = saveReaderPosition(fitted.position);
    const filtered = readerFilteredView();

    const body = buildBody(pairs, layout, position);
    const fragment = document.createDocumentFragment();
    fragment.append(body);
    if (!filtered && fitted.book) fragment.append(makeReaderChapterNav(lead.data, fitted.book, position.chapter, pairs));

    area.classList.toggle('rows-mode', layout === 'rows');
    // The swap itself moves the area's offset; that is no reading either.
    cancelReaderScrollSave();
    lockPlacedScrollers([area]);
    area.replaceChildren(fragment);
    qsr('reader-status').hidden = true;
    area.hidden = false;

    scheduleReaderColumnVerseHeights(body);
    updateReaderToolbar(null, lead.data, metas);
    scheduleSave();

    let apply: (() => void) | null = null;
    if (remembered) {
      apply = () => {
        area.scrollTop = remembered.area;
        panelsOf(area).forEach((panel, index) => (panel.scrollTop = remembered.panels[index] ?? 0));
      };
    } else if (!filtered) {
      apply = () => placeVerseAtTop(area, position);
    }
    if (apply) {
      const place = apply;
      const placement = (): void => {
        lockPlacedScrollers([area, ...panelsOf(area)]);
        place();
      };
      readerRuntime.pendingPlacement = { body, apply: placement };
      requestAnimationFrame(() => {
        if (serial === readerRuntime.readerRenderSerial) placement();
      });
    } else {
      readerRuntime.pendingPlacement = null;
    }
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
