// The reader at start. As soon as boot has read the stored state, the books
// the stored position needs start loading, and the reader draws once the page
// has first been laid out (before, how many versions fit could only be
// measured by making the browser lay the page out at once) when nothing boot
// still does can change what it shows: every selected version is a listed
// built-in one (user versions are listed only later, and an unlisted id would
// be repaired). A guess of the stored state is drawn the same way before it
// is read. The boot's own full render that follows is skipped once when it
// would draw the same view.

import { BUILTIN_BIBLE_METAS, availableBibleVersions, readerState, repairedSelection } from '../bible/registry';
import { readerRuntime } from './runtime';
import { readerFilteredView } from './filtered-views';
import { prefetchReaderTexts } from './reading-texts';
import { renderReader } from './render';
import { whenReaderLaidOut } from './shown-versions';

const BUILTIN_IDS = new Set(BUILTIN_BIBLE_METAS.map((meta) => meta.id));

/** What a render would show, but the verse: scrolling within the drawn chapter changes no drawing. */
function viewKey(): string {
  const reader = readerState();
  const lead = reader.positions[reader.selectedVersionIds[0] ?? ''];
  return JSON.stringify([reader.selectedVersionIds, reader.layout, readerFilteredView(), lead?.bookId, lead?.chapter, reader.names]);
}

/** Whether the selection stands as it is whatever user versions boot finds. */
function selectionSettled(): boolean {
  const reader = readerState();
  if (reader.selectedVersionIds.length === 0 || !reader.selectedVersionIds.every((id) => BUILTIN_IDS.has(id))) return false;
  return repairedSelection(reader, availableBibleVersions().map((meta) => meta.id)) === null;
}

/**
 * The stored state has just been read, or guessed before it is (the reader is
 * the shown tab): start loading, and draw once laid out. Gives the drawing,
 * or null when the reader leaves it to boot's render.
 */
export function startReader(): Promise<void> | null {
  prefetchReaderTexts();
  if (!selectionSettled()) {
    // Boot's render draws then, whatever a guess drew before.
    readerRuntime.startViewKey = null;
    return null;
  }
  readerRuntime.startViewKey = viewKey();
  const serial = readerRuntime.readerRenderSerial;
  return whenReaderLaidOut().then(() => {
    // A render since (boot's, of a view that changed meanwhile) draws what is current.
    if (serial === readerRuntime.readerRenderSerial) return renderReader();
  });
}

/** True, once, for the boot's render of the view the reader already drew at start. */
export function drawnAtStart(): boolean {
  const key = readerRuntime.startViewKey;
  readerRuntime.startViewKey = null;
  return key !== null && key === viewKey();
}
