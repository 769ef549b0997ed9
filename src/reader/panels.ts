// The pieces of a layout body: a version's panel (with the titled runs of the
// favourite and memo views), the together layout's legend and its verse groups.

import { chapterNumberLabel } from '../bible/catalog';
import { bibleShortName } from '../bible/registry';
import type { BibleMeta } from '../bible/types';
import { el } from '../core/dom';
import type { ReaderItem, VersionPair } from './types';
import { makeReaderVerseElement, readerVersionDot } from './verse-element';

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
  // Under the chapter's own heading.
  const heading = el('h3', { className: 'reader-panel-heading' }, bibleShortName(pair.meta));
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
