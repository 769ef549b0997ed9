// The texts the reader draws from. A chapter needs only its book, so a
// built-in version is first drawn from the text of that book alone; the
// whole texts follow in the background and take their place in what the last
// render showed. Whatever needs every book (the book picker, search, paging
// past the loaded books, the favourite and memo views) waits for them.

import { isWholeText, loadBibleVersion, loadBookText } from '../bible/loading';
import type { BibleMeta, BibleText } from '../bible/types';
import { notify } from '../core/events';
import { defaultReaderPosition } from '../core/defaults';
import type { ReaderState } from '../core/types';
import { currentBibleMetas, readerState } from '../bible/registry';
import { readerFilteredView } from './filtered-views';
import { fitReaderPosition } from './fit-position';
import { readerRuntime } from './runtime';
import type { VersionPair } from './types';

type Pair = VersionPair<BibleMeta>;

/**
 * The texts for one render, lead first: whole texts for a filtered view;
 * otherwise each version's text of the book the lead shows (the lead's own
 * first book when it lacks the stored one, as fitting the position would choose).
 */
export async function readerTextsFor(metas: readonly BibleMeta[], reader: Pick<ReaderState, 'positions'>, filtered: boolean): Promise<BibleText[]> {
  if (filtered) return Promise.all(metas.map((meta) => loadBibleVersion(meta)));
  const [lead, ...others] = metas;
  if (!lead) return [];
  const stored = reader.positions[lead.id] ?? defaultReaderPosition();
  const [leadText, ...otherTexts] = await Promise.all([
    loadBookText(lead, stored.bookId, 'first-book'),
    ...others.map((meta) => loadBookText(meta, stored.bookId, 'none')),
  ]);
  if (!leadText) return [];
  const shownId = fitReaderPosition(leadText, { ...stored }).book?.id;
  if (!shownId || shownId === stored.bookId) return [leadText, ...otherTexts];
  return [leadText, ...(await Promise.all(others.map((meta) => loadBookText(meta, shownId, 'none'))))];
}

/**
 * At start, as soon as the stored state is read: the books the first render
 * will show begin to load while boot finishes. Only built-in versions are
 * listed yet, so a user version in the lead leaves this to the render.
 */
export function prefetchReaderTexts(): void {
  const reader = readerState();
  // How many fit is not known before the first layout: every selected one loads, as the render does.
  const metas = currentBibleMetas();
  if (!metas[0] || metas[0].id !== reader.selectedVersionIds[0]) return;
  // A failure is the render's to show.
  readerTextsFor(metas, reader, readerFilteredView()).catch(() => undefined);
}

/** Puts a version's whole text in place of its partial one in what the last render showed (the drawn verses stay as they are). */
function adoptWholeText(partial: BibleText, whole: BibleText): void {
  const set = readerRuntime.activeBibleSet;
  const index = set.findIndex((pair) => pair.data === partial);
  if (index < 0) return;
  set[index] = { meta: (set[index] as Pair).meta, data: whole };
  if (readerRuntime.activeBible === partial) readerRuntime.activeBible = whole;
}

/** After a render drawn from partial texts: the whole texts load in the background, once the drawn chapter has been painted. */
export function completeReaderTexts(pairs: readonly Pair[]): void {
  const partial = pairs.filter((pair) => !isWholeText(pair.data));
  if (partial.length === 0) return;
  const start = (): void => {
    for (const pair of partial) {
      loadBibleVersion(pair.meta).then(
        (whole) => adoptWholeText(pair.data, whole),
        // Whatever needs the whole text asks again and shows the failure itself.
        (error: unknown) => console.warn('역본 전체를 미리 불러오지 못했습니다.', error),
      );
    }
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(start, 0));
  else setTimeout(start, 0);
}

/** Runs `use` with the lead version's whole text: at once when it is loaded, else when it arrives (never when it cannot be had). */
export function withWholeShownText(use: (data: BibleText) => void): void {
  const shown = readerRuntime.activeBible;
  if (shown && isWholeText(shown)) {
    use(shown);
    return;
  }
  void wholeShownText().then((data) => {
    if (data) use(data);
  });
}

/**
 * The lead version's whole text, which also takes the partial one's place:
 * at once when it is loaded, else when it arrives. Null while nothing is
 * shown, or (with the failure told) when it cannot be loaded.
 */
export async function wholeShownText(): Promise<BibleText | null> {
  const shown = readerRuntime.activeBible;
  const lead = readerRuntime.activeBibleSet[0];
  if (!shown || isWholeText(shown)) return shown;
  if (!lead) return null;
  try {
    const whole = await loadBibleVersion(lead.meta);
    adoptWholeText(shown, whole);
    return whole;
  } catch (error) {
    console.error(error);
    notify(`성경을 열지 못했습니다. ${error instanceof Error ? error.message : ''}`.trim());
    return null;
  }
}
