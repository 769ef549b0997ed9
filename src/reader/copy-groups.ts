// How selected reader verses become memory verses: consecutive verses of one
// version and chapter bound into one, or each verse on its own. Pure.

import type { BibleBook } from '../bible/types';
import { joinVerseTexts, verseRangeReference } from '../memorize/source-search';
import type { SourceEntry } from '../memorize/types';
import type { ReaderItem, ReaderMeta } from './types';

export type CopyMode = 'integrated' | 'split';

export interface ReaderCopyGroup<M extends ReaderMeta> {
  versionId: string;
  meta: M | undefined;
  bookId: string;
  chapter: number;
  book: BibleBook;
  items: ReaderItem<M>[];
}

const versionOf = (item: ReaderItem<ReaderMeta>): string => item.versionId ?? item.meta?.id ?? '';

function groupOf<M extends ReaderMeta>(item: ReaderItem<M>): ReaderCopyGroup<M> {
  return { versionId: versionOf(item), meta: item.meta, bookId: item.bookId, chapter: item.chapter, book: item.book, items: [item] };
}

/**
 * Walks the items in their order; an item joins the last group when it is of
 * the same version, book and chapter and follows that group's last verse.
 * Only neighbours merge: the same verses in two versions alternate, so none
 * of them bind.
 */
export function integratedReaderGroups<M extends ReaderMeta>(items: readonly ReaderItem<M>[]): ReaderCopyGroup<M>[] {
  const groups: ReaderCopyGroup<M>[] = [];
  for (const item of items) {
    const last = groups[groups.length - 1];
    const tail = last?.items[last.items.length - 1];
    if (last && tail && last.versionId === versionOf(item) && last.bookId === item.bookId && last.chapter === item.chapter && tail.verse + 1 === item.verse) {
      last.items.push(item);
    } else {
      groups.push(groupOf(item));
    }
  }
  return groups;
}

export function readerCopyGroups<M extends ReaderMeta>(items: readonly ReaderItem<M>[], mode: CopyMode): ReaderCopyGroup<M>[] {
  return mode === 'split' ? items.map(groupOf) : integratedReaderGroups(items);
}

/** The memory verse a group becomes; `shortName` gives the version's name beside references. */
export function readerCopyEntry<M extends ReaderMeta>(group: ReaderCopyGroup<M>, shortName: (meta: M) => string): SourceEntry {
  const first = group.items[0];
  const last = group.items[group.items.length - 1];
  return {
    reference: verseRangeReference(group.book.name, group.chapter, first?.verse ?? 0, last?.verse ?? 0),
    text: joinVerseTexts(group.items.map((item) => item.text)),
    sourceBibleId: group.versionId,
    sourceBibleName: group.meta ? shortName(group.meta) : '',
  };
}
