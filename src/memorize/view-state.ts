// The memorisation screen's transient state (`InputView`, part of the tab's
// record): never saved, fresh at every start of the app.

import { DEFAULT_FOLDER_ID } from '../core/constants';
import { folderById, verseById } from './lookups';
import { memorizeRuntime, VERSE_PAGE_SIZE } from './runtime';

export interface InputView {
  /** The shown folder. */
  selectedFolderId: string;
  /** The raw content of the search box. */
  searchText: string;
  /** The verses the bulk actions work on; only ever verses of the shown folder. */
  selectedIds: Set<string>;
  visibleVerseLimit: number;
}

export const inputView: InputView = memorizeRuntime.input;

/** Shows a folder; the selection only ever holds verses of the shown folder. */
export function showFolderInView(id: string): void {
  if (inputView.selectedFolderId !== id) inputView.selectedIds.clear();
  inputView.selectedFolderId = id;
}

/** A shown folder that is gone (deleted here, or by a change laid in from elsewhere) falls back to the default one. */
export function keepShownFolder(): void {
  if (!folderById(inputView.selectedFolderId)) showFolderInView(DEFAULT_FOLDER_ID);
}

/** Back to the first page of rows, with nothing selected. */
export function restartList(): void {
  inputView.selectedIds.clear();
  inputView.visibleVerseLimit = VERSE_PAGE_SIZE;
}

/** After the whole state was replaced (a restore or an import): the default folder, nothing selected. */
export function resetInputView(): void {
  inputView.selectedFolderId = DEFAULT_FOLDER_ID;
  inputView.selectedIds.clear();
}

/** After another tab's write: the shown folder and the ticked verses stay where they still exist. */
export function fitInputViewToState(): void {
  if (!folderById(inputView.selectedFolderId)) inputView.selectedFolderId = DEFAULT_FOLDER_ID;
  for (const id of inputView.selectedIds) if (!verseById(id)) inputView.selectedIds.delete(id);
}
