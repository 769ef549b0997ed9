// The memorisation tab's transient values, never saved and fresh at every start
// of the app: what the screen shows (`InputView`), the drawn parts of the list,
// a drag under way in the list or the folder strip, and the page routes wired once.

import { DEFAULT_FOLDER_ID } from '../core/constants';
import { defineRuntime } from '../core/runtimes';
import { stopHeldDrag } from './drag-motion';
import type { FolderReorder, FolderTouch } from './folder-drag';
import type { ListRuntime } from './list-runtime';
import type { ReorderDrag } from './reorder';
import type { InputView } from './view-state';

/** Rows built at first and added by each "더 보기". */
export const VERSE_PAGE_SIZE = 200;

export interface MemorizeRuntime {
  input: InputView;
  list: ListRuntime;
  reorder: {
    drag: ReorderDrag | null;
    /** The document routes of a drag, wired once though the screen may be built again; aborting removes them. */
    pageRoutes: AbortController | null;
    /** The scrolling memorisation screen and the list inside it. */
    screen: HTMLElement | null;
    list: HTMLElement | null;
  };
  folderStrip: {
    element: HTMLElement | null;
    touch: FolderTouch | null;
    reorder: FolderReorder | null;
    /** Clicks on the strip before this time (ms since epoch) are swallowed. */
    swallowClicksUntil: number;
  };
  /** The window's resize route, wired once; aborting removes it. */
  windowRoutes: AbortController | null;
  /** The card every verse card is cloned from. */
  cardTemplate: HTMLElement | null;
  /**
   * The bulk bar's width as last measured by its size observer. Reading it from the
   * page instead would force a layout of the freshly built list at every refresh.
   */
  bulkBarWidth: number;
}

export function initialListRuntime(): ListRuntime {
  return { cards: new Map(), chips: new Map(), drawTimer: null, drawFrame: null, finishDrawing: null, revealedFolderId: '', revealFrame: null };
}

function initialMemorizeRuntime(): MemorizeRuntime {
  return {
    input: { selectedFolderId: DEFAULT_FOLDER_ID, searchText: '', selectedIds: new Set(), visibleVerseLimit: VERSE_PAGE_SIZE },
    list: initialListRuntime(),
    reorder: { drag: null, pageRoutes: null, screen: null, list: null },
    folderStrip: { element: null, touch: null, reorder: null, swallowClicksUntil: 0 },
    windowRoutes: null,
    cardTemplate: null,
    bulkBarWidth: 0,
  };
}

function stopMemorize(live: MemorizeRuntime): void {
  const { list } = live;
  if (list.drawTimer !== null) clearTimeout(list.drawTimer);
  if (list.drawFrame !== null) cancelAnimationFrame(list.drawFrame);
  if (list.revealFrame !== null) cancelAnimationFrame(list.revealFrame);
  if (live.reorder.drag) stopHeldDrag(live.reorder.drag);
  if (live.folderStrip.reorder) stopHeldDrag(live.folderStrip.reorder);
  live.reorder.pageRoutes?.abort();
  live.windowRoutes?.abort();
}

export const memorizeRuntime: MemorizeRuntime = defineRuntime('memorize', initialMemorizeRuntime, stopMemorize);
