// Pure rules of the version picker: selection order, numbering and the
// position a newly ticked version starts at.

import { endReaderViews } from '../bible/registry';
import type { ReaderState } from '../core/types';

type SelectionFields = Pick<
  ReaderState,
  'selectedVersionIds' | 'selectedVersionId' | 'positions' | 'bookId' | 'chapter' | 'verse' | 'favoriteOnly' | 'memoOnly'
>;

/** "1", "2", … for a selected version, "" otherwise. */
export function selectionNumber(ids: readonly string[], id: string): string {
  const index = ids.indexOf(id);
  return index < 0 ? '' : String(index + 1);
}

function afterChange(reader: SelectionFields): void {
  reader.selectedVersionId = reader.selectedVersionIds[0] ?? '';
  endReaderViews(reader);
}

/** Ticking appends the version and starts it at the current position; unticking removes it. */
export function setVersionTicked(reader: SelectionFields, id: string, ticked: boolean): void {
  if (ticked) {
    if (!reader.selectedVersionIds.includes(id)) reader.selectedVersionIds.push(id);
    reader.positions[id] = { bookId: reader.bookId, chapter: reader.chapter, verse: reader.verse };
  } else {
    reader.selectedVersionIds = reader.selectedVersionIds.filter((v) => v !== id);
  }
  afterChange(reader);
}

/** "모두 해제": nothing selected. */
export function clearVersionSelection(reader: SelectionFields): void {
  reader.selectedVersionIds = [];
  afterChange(reader);
}
