// The reading position: one per version in `positions`, with the current one
// copied into the reader record itself.

import { readerState } from '../bible/registry';
import { scheduleSave } from '../core/save-loop';
import type { ReaderPosition } from '../core/types';
import { storedReaderPosition } from './fit-position';

/** The stored position of a version (default: the lead selection), storing GEN 1:1 first when it has none. */
export function readerPosition(versionId?: string): ReaderPosition {
  const reader = readerState();
  const id = versionId ?? reader.selectedVersionId;
  const stored = reader.positions[id];
  if (stored) return stored;
  const start: ReaderPosition = { bookId: 'GEN', chapter: 1, verse: 1 };
  reader.positions[id] = start;
  return start;
}

/**
 * Stores a position for one version, or for every selected version when none
 * is given; the reader's own position follows the lead version.
 */
export function saveReaderPosition(
  position: Partial<Record<keyof ReaderPosition, unknown>>,
  versionId?: string,
): ReaderPosition {
  const reader = readerState();
  const stored = storedReaderPosition(position);
  const ids = versionId === undefined ? reader.selectedVersionIds : [versionId];
  for (const id of ids) reader.positions[id] = { ...stored };
  if (versionId === undefined || versionId === reader.selectedVersionId) {
    reader.bookId = stored.bookId;
    reader.chapter = stored.chapter;
    reader.verse = stored.verse;
  }
  scheduleSave();
  return stored;
}
