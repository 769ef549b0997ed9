// Labels and enabled states of the reader's toolbar controls.

import { chapterNumberLabel } from '../bible/catalog';
import { bibleShortName, readerState, visibleBibleMetas } from '../bible/registry';
import type { BibleMeta, BibleText } from '../bible/types';
import { qsr } from '../core/dom';
import { app } from '../core/runtime';
import { readerExtension } from './extensions';
import { readerLayoutLabel } from './menu-rules';
import { readerRuntime } from './runtime';

function setLabel(id: string, text: string): void {
  const node = qsr(id);
  if (node.textContent !== text) node.textContent = text;
}

/** "{short name}" plus " +{n}" for the further visible versions; "역본 없음" without any. */
export function readerVersionButtonLabel(metas: readonly BibleMeta[] = visibleBibleMetas()): string {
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
  setLabel('reader-version', readerVersionButtonLabel(visible));
  version.disabled = false;
}

function setToggle(id: string, on: boolean, onLabel: string, offLabel: string, enabled: boolean, plugged: boolean): void {
  const node = document.getElementById(id) as HTMLButtonElement | null;
  if (!node) return;
  // The view toggles appear once the views are plugged in.
  node.hidden = !plugged;
  node.disabled = !enabled;
  node.classList.toggle('active', on);
  node.setAttribute('aria-pressed', on ? 'true' : 'false');
  node.setAttribute('aria-label', on ? onLabel : offLabel);
}

/**
 * Refreshes labels and enabled states; `data` (default the shown lead text)
 * may be null while loading. `_meta` is unused; `visible` as for
 * `renderReaderVersionAvailability`.
 */
export function updateReaderToolbar(_meta?: BibleMeta | null, data: BibleText | null | undefined = readerRuntime.activeBible, visible?: readonly BibleMeta[]): void {
  const reader = readerState();
  const hasText = Boolean(data);
  const menu = qsr('reader-menu');
  menu.setAttribute('aria-label', `성경읽기 메뉴 · ${readerLayoutLabel(reader.layout)} · 글자 크기 ${app.state.settings.scale}%`);
  renderReaderVersionAvailability(visible);

  const book = data ? (data.books.find((b) => b.id === reader.bookId) ?? data.books[0]) : undefined;
  setLabel('reader-book', book ? book.name : '성경');
  setLabel('reader-chapter', book ? chapterNumberLabel(book.id, reader.chapter) : '장');
  setLabel('reader-verse-button', hasText ? `${reader.verse}절` : '절');
  for (const id of ['reader-book', 'reader-chapter', 'reader-verse-button']) qsr<HTMLButtonElement>(id).disabled = !hasText;

  const search = document.getElementById('reader-search-button') as HTMLButtonElement | null;
  if (search) {
    search.hidden = !readerExtension('showReaderSearch');
    search.disabled = !hasText;
  }
  setToggle('reader-favorites-toggle', reader.favoriteOnly, '즐겨찾기 보기 종료', '즐겨찾기한 구절만 보기', hasText, Boolean(readerExtension('toggleFavoriteView')));
  setToggle('reader-memos-toggle', reader.memoOnly, '메모 모아보기 종료', '메모가 있는 구절만 보기', hasText, Boolean(readerExtension('toggleMemoView')));
}
