// The drawn parts of the memorisation list kept between drawings (part of the
// tab's record): built cards and chips by id, the list drawing still to finish,
// the folder last revealed in the strip. Never saved; installing the tab clears it.

import { initialListRuntime, memorizeRuntime } from './runtime';

/** What a card shows, apart from its selection (painted in place). */
export interface CardLook {
  reference: string;
  text: string;
  sourceBibleName: string;
  status: string;
  isReferenceHidden: boolean;
  handlesDisabled: boolean;
  /** The search's needle and kind, or '' without a search. */
  query: string;
}

export interface BuiltCard {
  card: HTMLElement;
  look: CardLook;
  isSelected: boolean;
}

/** What a chip shows. */
export interface ChipLook {
  name: string;
  count: number;
  isShown: boolean;
}

export interface BuiltChip {
  chip: HTMLElement;
  look: ChipLook;
}

export interface ListRuntime {
  /** Built cards by verse id, least recently used first. */
  cards: Map<string, BuiltCard>;
  chips: Map<string, BuiltChip>;
  /** The timer or frame of the next drawing step, and the step that draws everything left. */
  drawTimer: ReturnType<typeof setTimeout> | null;
  drawFrame: number | null;
  finishDrawing: (() => void) | null;
  /** The folder whose chip the strip last brought into view, and the frame that will. */
  revealedFolderId: string;
  revealFrame: number | null;
}

export const listRuntime: ListRuntime = memorizeRuntime.list;

/** Cancels the drawing steps still to come. */
export function stopListDrawing(): void {
  const runtime = listRuntime;
  if (runtime.drawTimer !== null) clearTimeout(runtime.drawTimer);
  if (runtime.drawFrame !== null) cancelAnimationFrame(runtime.drawFrame);
  runtime.drawTimer = null;
  runtime.drawFrame = null;
  runtime.finishDrawing = null;
}

/** Forgets every built card and chip (a new screen is being built). */
export function resetListRuntime(): void {
  stopListDrawing();
  if (listRuntime.revealFrame !== null) cancelAnimationFrame(listRuntime.revealFrame);
  Object.assign(listRuntime, initialListRuntime());
}

/** Two looks draw the same card. */
export function sameCardLook(a: CardLook, b: CardLook): boolean {
  return (
    a.reference === b.reference &&
    a.text === b.text &&
    a.sourceBibleName === b.sourceBibleName &&
    a.status === b.status &&
    a.isReferenceHidden === b.isReferenceHidden &&
    a.handlesDisabled === b.handlesDisabled &&
    a.query === b.query
  );
}

export function sameChipLook(a: ChipLook, b: ChipLook): boolean {
  return a.name === b.name && a.count === b.count && a.isShown === b.isShown;
}

/**
 * Drops the least recently used entries until at most `limit` are left;
 * `keep` (the ones drawn now) are never dropped.
 */
export function trimBuilt<T>(built: Map<string, T>, limit: number, keep: ReadonlySet<string>): void {
  let excess = built.size - limit;
  if (excess <= 0) return;
  for (const id of built.keys()) {
    if (excess <= 0) break;
    if (keep.has(id)) continue;
    built.delete(id);
    excess -= 1;
  }
}
