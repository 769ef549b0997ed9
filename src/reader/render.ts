// Draws the reading screen: status line or one layout body with the chapter
// buttons, built off-screen and put in place in one replacement.

import { builtinBookIds, isWholeText } from '../bible/loading';
import { readerState } from '../bible/registry';
import type { BibleBook, BibleMeta, BibleText } from '../bible/types';
import { el, qsr } from '../core/dom';
import { notify } from '../core/events';
import { applyButtonHints } from '../shell/hints';
import type { ReaderPosition } from '../core/types';
import type { RenderReaderOptions as Options } from './types';
import { readerChapterStep, readerChapterTarget } from './chapter-target';
import { scheduleReaderColumnVerseHeights } from './column-heights';
import { appendReaderFilteredBody, readerFilteredView } from './filtered-views';
import { makeReaderMemoSummary } from './memo-summary';
import { appendTogetherGroup, appendTogetherLegend, appendVersionPanel } from './panels';
import { readerItemsForPair, togetherGroups } from './items';
import { leaveReaderViews, saveReaderPosition } from './operations';
import { lockPlacedScrollers, placeReaderScroll, scrollOffsets } from './placement';
import { presentationStyle } from './presentation';
import { completeReaderTexts, readerTextsFor, wholeShownText } from './reading-texts';
import { readerRuntime } from './runtime';
import { cancelReaderScrollSave } from './scroll-tracking';
import { shownBibleMetas, shownVersionLimit } from './shown-versions';
import { updateReaderToolbar } from './toolbar';
import type { VersionPair } from './types';
import { clearReaderSelection } from './selection';
import { hideReaderTextMenu } from './text-menu';
import { readerStandsAt, readerViewFor, type ReaderView } from './view';
import { announceReaderChapter, applyReaderFocusAfterDrawing, focusedReaderKey, focusReaderAfterDrawing } from './verse-focus';
import { chapterNumberLabel } from '../bible/catalog';

export const READER_NO_VERSION_TEXT = '설치된 성경 역본이 없습니다.\n위의 역본 버튼에서 “＋ 역본 추가”를 선택해 주세요.';

type Pair = VersionPair<BibleMeta>;

/** The chapter's memo summary when it has memos, then the previous and next chapter buttons. */
export function makeReaderChapterNav(data: BibleText, book: BibleBook, chapter: number, pairs: Pair[]): HTMLElement {
  const nav = el('nav', { className: 'reader-chapter-nav', attrs: { 'aria-label': '장 이동' } });
  const summary = makeReaderMemoSummary(book, chapter, pairs);
  if (summary) nav.append(summary);
  const stepButton = (delta: number, className: string, label: string): HTMLButtonElement => {
    const step = readerChapterStep(data, isWholeText(data) ? undefined : builtinBookIds(data.id), book.id, chapter, delta);
    const onClick = (): void => {
      // The button goes with the chapter; the focus goes on to the new chapter's verse.
      if (step.kind === 'at') {
        focusReaderAfterDrawing();
        goToReaderPosition(step.position);
      } else if (step.kind === 'beyond-loaded') void goToChapterAfterWholeText(delta);
    };
    const node = el('button', { className: `btn ${className}`, type: 'button', onClick }, label);
    node.disabled = step.kind === 'end';
    return node;
  };
  nav.append(el('div', { className: 'chapter-buttons' }, stepButton(-1, 'chapter-prev', '|< 이전'), stepButton(1, 'chapter-next', '다음 >|')));
  return nav;
}

/**
 * Pages from the shown chapter once the lead version's whole text is there,
 * for a step that leaves the books loaded so far; at either end of the
 * version it says so. Nothing happens when the reader moved on meanwhile.
 */
export async function goToChapterAfterWholeText(delta: number): Promise<void> {
  const serial = readerRuntime.readerRenderSerial;
  const data = await wholeShownText();
  if (!data || serial !== readerRuntime.readerRenderSerial) return;
  const reader = readerState();
  const target = readerChapterTarget(data, reader.bookId, reader.chapter, delta);
  if (target) {
    focusReaderAfterDrawing();
    goToReaderPosition(target);
  } else notify(delta > 0 ? '마지막 장입니다.' : '첫 장입니다.');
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
  if (filteredView) {
    appendReaderFilteredBody(body, pairs, layout);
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
  // The chapter is the text's heading (shown by the toolbar, told to assistive technology here).
  if (!view.filtered && view.book) fragment.append(el('h2', { className: 'reader-chapter-title visually-hidden' }, `${view.book.name} ${chapterNumberLabel(view.book.id, view.position.chapter)}`));
  fragment.append(body);
  if (!view.filtered && view.book) fragment.append(makeReaderChapterNav(view.lead.data, view.book, view.position.chapter, view.pairs));
  applyButtonHints(fragment);
  area.classList.toggle('rows-mode', view.layout === 'rows');
  // The swap itself moves the area's offset; that is no reading either.
  cancelReaderScrollSave();
  lockPlacedScrollers([area], true);
  area.replaceChildren(fragment);
  qsr('reader-status').hidden = true;
  area.hidden = false;
  return body;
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
  const area = readerArea();
  const kept = scroll ? null : scrollOffsets(area);
  // Taken before the loading line hides the area (and the focus with it).
  const heldKey = focusedReaderKey(area);

  hideReaderTextMenu(true);
  clearReaderSelection();
  area.classList.remove('rows-mode');

  const metas = shownBibleMetas();
  // What the resize handling compares with: the limit this drawing follows.
  readerRuntime.lastSelectionLimit = shownVersionLimit();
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
    const filtered = readerFilteredView();
    const texts = await readerTextsFor(metas, readerState(), filtered);
    if (serial !== readerRuntime.readerRenderSerial) return;
    const pairs = metas.map((meta, index): Pair => ({ meta, data: texts[index] as BibleText }));
    const reader = readerState();
    const view = readerViewFor(pairs as [Pair, ...Pair[]], reader, filtered);
    if (!readerStandsAt(reader, view.lead.meta.id, view.position)) saveReaderPosition(view.position);
    readerRuntime.activeBibleSet = view.pairs;
    readerRuntime.activeBible = view.lead.data;

    const body = drawReaderView(area, view);
    scheduleReaderColumnVerseHeights(body);
    updateReaderToolbar(null, view.lead.data, metas);
    placeReaderScroll(area, body, view.position, kept, view.filtered, serial);
    applyReaderFocusAfterDrawing(area, view.position, heldKey);
    if (!view.filtered && view.book) announceReaderChapter(`${view.book.name} ${chapterNumberLabel(view.book.id, view.position.chapter)}`);
    completeReaderTexts(view.pairs);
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
