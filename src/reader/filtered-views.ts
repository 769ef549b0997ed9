// The favourite and memo views: every annotated verse of the shown versions,
// gathered from the annotation map by key (never by walking every verse of
// every version), with group titles per book and chapter.

import { readerState } from '../bible/registry';
import type { BibleMeta, BibleText } from '../bible/types';
import { el } from '../core/dom';
import type { Annotation, SafeRecord } from '../core/types';
import { annotationKey } from './items';
import { appendTogetherGroup, appendTogetherLegend, appendVersionPanel, makeReaderGroup } from './panels';
import { bookOrderOf, compareVersePlaces, parseAnnotationKey } from './selection-order';
import type { ReaderItem, VersionPair } from './types';

export type ViewField = 'favorite' | 'memo';

type Pair = VersionPair<BibleMeta>;

// eslint-disable-next-line no-restricted-syntax -- a cache of each loaded text, which never changes
const bookIndexes = new WeakMap<BibleText, Map<string, number>>();

function bookIndexOf(data: BibleText, bookId: string): number | undefined {
  let index = bookIndexes.get(data);
  if (!index) {
    index = new Map(data.books.map((book, i) => [book.id, i]));
    bookIndexes.set(data, index);
  }
  return index.get(bookId);
}

/** A favourite or memo view replaces the chapter: no paging, scroll tracking, placement or column alignment. */
export function readerFilteredView(): boolean {
  const reader = readerState();
  return reader.favoriteOnly || reader.memoOnly;
}

function qualifies(annotation: Annotation, field: ViewField): boolean {
  return field === 'favorite' ? annotation.favorite : annotation.memo.length > 0;
}

/**
 * Every verse of `data` whose annotation qualifies, in the text's own order
 * (books as it lists them, chapters and verses ascending). Annotations of
 * verses the text does not have are not listed.
 */
export function collectAnnotatedItems(data: BibleText, field: ViewField, annotations: SafeRecord<Annotation> = readerState().annotations): ReaderItem[] {
  const found: { item: ReaderItem; bookIndex: number }[] = [];
  const prefix = `${data.id}|`;
  for (const key of Object.keys(annotations)) {
    // Other versions' keys are passed over before they are parsed.
    if (!key.startsWith(prefix)) continue;
    const annotation = annotations[key];
    if (!annotation || !qualifies(annotation, field)) continue;
    const parts = parseAnnotationKey(key);
    if (!parts || parts.versionId !== data.id) continue;
    const bookIndex = bookIndexOf(data, parts.bookId);
    const book = bookIndex === undefined ? undefined : data.books[bookIndex];
    const verses = book?.chapters[parts.chapter - 1];
    if (!book || !verses || bookIndex === undefined) continue;
    // Verse k usually sits at index k - 1; a text that numbers differently is searched.
    const guess = verses[parts.verse - 1];
    const entry = guess && guess[0] === parts.verse ? guess : verses.find((v) => v[0] === parts.verse);
    if (!entry) continue;
    found.push({
      item: { book, bookId: book.id, chapter: parts.chapter, verse: parts.verse, text: entry[1], key: annotationKey(data.id, book.id, parts.chapter, parts.verse) },
      bookIndex,
    });
  }
  found.sort((a, b) => a.bookIndex - b.bookIndex || a.item.chapter - b.item.chapter || a.item.verse - b.item.verse);
  return found.map((entry) => entry.item);
}

/** The together form: legend, then a title per book and chapter and one group per verse. */
export function appendTogetherFavorites(body: HTMLElement, pairs: Pair[], items: ReaderItem<BibleMeta>[], emptyText: string): void {
  appendTogetherLegend(body, pairs);
  if (items.length === 0) {
    body.append(el('p', { className: 'reader-empty' }, emptyText));
    return;
  }
  const order = new Map(pairs.map((pair, index) => [pair.data.id, index]));
  const books = bookOrderOf(pairs.map((pair) => pair.data));
  let chapterKey = '';
  let target = body;
  for (let i = 0; i < items.length; ) {
    const first = items[i] as ReaderItem<BibleMeta>;
    const key = `${first.bookId}|${first.chapter}`;
    if (key !== chapterKey) {
      chapterKey = key;
      target = makeReaderGroup(first);
      body.append(target);
    }
    let j = i + 1;
    while (j < items.length && compareVersePlaces(items[j] as ReaderItem, first, books) === 0) j++;
    appendTogetherGroup(target, items.slice(i, j), first.verse, order);
    i = j;
  }
}

function viewField(): ViewField {
  return readerState().memoOnly ? 'memo' : 'favorite';
}

function itemsOf(pair: Pair, field: ViewField): ReaderItem<BibleMeta>[] {
  return collectAnnotatedItems(pair.data, field).map((item) => ({ ...item, meta: pair.meta, versionId: pair.data.id }));
}

/** Builds the shown view into `body` in place of the chapter. */
export function appendReaderFilteredBody(body: HTMLElement, pairs: Pair[], layout: 'columns' | 'rows' | 'together'): void {
  const field = viewField();
  if (layout === 'together') {
    const order = new Map(pairs.map((pair, index) => [pair.data.id, index]));
    const books = bookOrderOf(pairs.map((pair) => pair.data));
    const items = pairs.flatMap((pair) => itemsOf(pair, field));
    items.sort((a, b) => compareVersePlaces(a, b, books) || (order.get(a.versionId ?? '') ?? 0) - (order.get(b.versionId ?? '') ?? 0));
    const emptyText = field === 'memo' ? '선택한 역본에 메모가 있는 구절이 없습니다.' : '선택한 역본에 즐겨찾기한 구절이 없습니다.';
    appendTogetherFavorites(body, pairs, items, emptyText);
    return;
  }
  for (const pair of pairs) appendVersionPanel(body, pair, itemsOf(pair, field), { favorites: field === 'favorite', memos: field === 'memo' });
}
