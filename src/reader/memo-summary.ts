// The memos of the chapter being read, summarised above the chapter buttons,
// with buttons that delete one memo or all of them (the verse area's press
// handler does the deleting, so drawing the summary needs no redrawing code).

import { bibleShortName, readerState } from '../bible/registry';
import type { BibleBook, BibleMeta } from '../bible/types';
import { el } from '../core/dom';
import type { Annotation, AnnotationKey, SafeRecord } from '../core/types';
import { applyHint } from '../shell/hints';
import { button } from '../shell/layer';
import { annotationKey } from './items';
import { readerRuntime } from './runtime';
import type { VersionPair } from './types';

export interface MemoEntry {
  key: AnnotationKey;
  verse: number;
  memo: string;
}

export interface MemoGroup<M extends BibleMeta = BibleMeta> {
  pair: VersionPair<M>;
  entries: MemoEntry[];
}

/** For each shown version, in order, its memos in this book and chapter by verse; versions without any are left out. Pure. */
export function memoSummaryGroups<M extends BibleMeta>(pairs: readonly VersionPair<M>[], bookId: string, chapter: number, annotations: SafeRecord<Annotation>): MemoGroup<M>[] {
  const groups: MemoGroup<M>[] = [];
  for (const pair of pairs) {
    const verses = pair.data.books.find((book) => book.id === bookId)?.chapters[chapter - 1] ?? [];
    const entries: MemoEntry[] = [];
    for (const [verse] of verses) {
      const key = annotationKey(pair.data.id, bookId, chapter, verse);
      const memo = annotations[key]?.memo;
      if (memo) entries.push({ key, verse, memo });
    }
    entries.sort((a, b) => a.verse - b.verse);
    if (entries.length > 0) groups.push({ pair, entries });
  }
  return groups;
}

// The keys each delete button deletes; the verse area's press handler reads them.

/** The memo keys a summary's "삭제" or "모두 삭제" button deletes, or undefined for any other element. */
export function memoDeleteKeys(button: Element): readonly AnnotationKey[] | undefined {
  return readerRuntime.memoDeleteKeys.get(button);
}

/** The chapter's memo summary, or null when no shown version has a memo in it. */
export function makeReaderMemoSummary(book: BibleBook, chapter: number, pairs: VersionPair<BibleMeta>[] = readerRuntime.activeBibleSet): HTMLElement | null {
  const groups = memoSummaryGroups(pairs, book.id, chapter, readerState().annotations);
  if (groups.length === 0) return null;
  const list = el('div', { className: 'memo-summary-list' });
  for (const group of groups) {
    const section = el('section', { className: 'memo-summary-group' });
    if (groups.length > 1) section.append(el('h3', { className: 'memo-summary-version' }, bibleShortName(group.pair.meta)));
    for (const entry of group.entries) {
      const remove = button('삭제', 'btn danger memo-summary-delete');
      readerRuntime.memoDeleteKeys.set(remove, [entry.key]);
      remove.setAttribute('aria-label', `${entry.verse}절 메모 삭제`);
      section.append(el('div', { className: 'memo-summary-entry' }, el('p', { className: 'memo-summary-text' }, el('strong', {}, `${entry.verse}절: `), entry.memo), remove));
    }
    list.append(section);
  }
  const toggle = button('메모 접기', 'btn memo-summary-toggle');
  toggle.setAttribute('aria-expanded', 'true');
  toggle.addEventListener('click', () => {
    list.hidden = !list.hidden;
    toggle.textContent = list.hidden ? '메모 보이기' : '메모 접기';
    applyHint(toggle);
    toggle.setAttribute('aria-expanded', list.hidden ? 'false' : 'true');
  });
  const keys = groups.flatMap((group) => group.entries.map((entry) => entry.key));
  const removeAll = button('모두 삭제', 'btn danger memo-summary-delete-all');
  readerRuntime.memoDeleteKeys.set(removeAll, keys);
  return el('section', { className: 'reader-memo-summary', attrs: { 'aria-label': '이 장의 메모' } }, el('div', { className: 'memo-summary-head' }, toggle, removeAll), list);
}
