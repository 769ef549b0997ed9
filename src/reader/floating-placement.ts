// Where the selection bar and the text menu float, in window pixels. Pure.

export interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Placement {
  left: number;
  top: number;
}

export const SELECTION_BAR_MAX_PX = 420;
const EDGE_PX = 8;

function centredLeft(centre: number, width: number, windowWidth: number): number {
  const half = width / 2;
  // On a window narrower than the element the left edge wins.
  const clamped = Math.max(EDGE_PX + half, Math.min(windowWidth - EDGE_PX - half, centre));
  return clamped - half;
}

/** The bar's width when it has none yet: the window less 16 px, at most 420. */
export function selectionBarWidth(windowWidth: number): number {
  return Math.min(windowWidth - 2 * EDGE_PX, SELECTION_BAR_MAX_PX);
}

/** Under the toggled row when it fits, otherwise above it; `row` null means the row has no box. */
export function selectionBarPlacement(row: Box | null, bar: Size, windowSize: Size): Placement {
  const width = bar.width > 0 ? bar.width : selectionBarWidth(windowSize.width);
  const centre = row ? (row.left + row.right) / 2 : windowSize.width / 2;
  const below = (row ? row.bottom : 80) + EDGE_PX;
  const rowTop = row ? row.top : bar.height + 16;
  const top = below + bar.height <= windowSize.height - EDGE_PX ? below : Math.max(EDGE_PX, rowTop - bar.height - EDGE_PX);
  return { left: centredLeft(centre, width, windowSize.width), top };
}

/** Above the selected characters when it fits, else below them; never above the window's top edge. */
export function textMenuPlacement(selection: Box, menu: Size, windowSize: Size): Placement {
  const above = selection.top - menu.height - EDGE_PX;
  const top = above >= EDGE_PX ? above : Math.min(windowSize.height - menu.height - EDGE_PX, selection.bottom + EDGE_PX);
  return { left: centredLeft((selection.left + selection.right) / 2, menu.width, windowSize.width), top: Math.max(EDGE_PX, top) };
}
