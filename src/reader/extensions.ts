// Where the verse selection, text menu, favourite and memo views, memo dialog
// and search plug into the reader. The reader works without any of them;
// each feature registers its part once at start-up with `extendReader`.

import type { BibleBook, BibleMeta } from '../bible/types';
import { readerState } from '../bible/registry';
import type { ReaderItem, VersionPair } from './types';

export interface ReaderExtensions {
  /** Is this verse key selected (drawn with the accent border and ✓)? */
  isReaderSelected(key: string): boolean;
  /** Any verse selected: swipes and chapter paging stay off. */
  hasReaderSelection(): boolean;
  /** Toggle a verse element's selection (tap, Enter, Space). */
  toggleReaderSelection(row: HTMLElement): void;
  /** Empty the selection and refresh the bar; every render calls it first. */
  clearReaderSelectionForRender(): void;
  /** The memo dialog of one verse (its memo button). */
  showReaderMemo(item: ReaderItem<BibleMeta>): void;
  /** Hide the text menu, optionally removing the document's text selection. */
  hideReaderTextMenu(clearSelection: boolean): void;
  /** Read the document's text selection and show, place or hide the text menu. */
  updateReaderTextMenu(): void;
  /** The text menu is showing (scrolling hides it). */
  isReaderTextMenuShown(): boolean;
  /** Build the favourite or memo view into `body` instead of the chapter. */
  appendReaderFilteredBody(body: HTMLElement, pairs: VersionPair<BibleMeta>[], layout: 'columns' | 'rows' | 'together'): void;
  /** The memo summary above the chapter buttons, or null when the chapter has no memos. */
  makeReaderMemoSummary(book: BibleBook, chapter: number, pairs: VersionPair<BibleMeta>[]): HTMLElement | null;
  toggleFavoriteView(): void;
  toggleMemoView(): void;
  showReaderSearch(): void;
  /** Management dialog of one version ("⋮" in the version picker). */
  showReaderVersionActions(meta: BibleMeta): void;
  /** The add-version dialog ("＋ 역본 추가"). */
  showReaderAddBible(): void;
}

const registered: Partial<ReaderExtensions> = {};

/** Plug features into the reader; later registrations replace earlier ones. */
export function extendReader(parts: Partial<ReaderExtensions>): void {
  Object.assign(registered, parts);
}

export function readerExtension<K extends keyof ReaderExtensions>(name: K): ReaderExtensions[K] | undefined {
  return registered[name];
}

/** A favourite or memo view is on (only once the views are plugged in). */
export function readerFilteredView(): boolean {
  if (!registered.appendReaderFilteredBody) return false;
  const reader = readerState();
  return reader.favoriteOnly || reader.memoOnly;
}

export function hasReaderSelection(): boolean {
  return registered.hasReaderSelection?.() ?? false;
}

export const __testing = {
  reset(): void {
    for (const key of Object.keys(registered) as (keyof ReaderExtensions)[]) delete registered[key];
  },
};
