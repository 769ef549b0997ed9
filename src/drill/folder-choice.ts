// The folder picker's working copy and its tick rules.

export interface FolderChoice {
  all: boolean;
  ids: string[];
}

export function isFolderTicked(choice: FolderChoice, folderId: string): boolean {
  return !choice.all && choice.ids.includes(folderId);
}

/** Ticking "모든 폴더" empties the list; unticking it leaves no folder ticked. */
export function tickAllFolders(_choice: FolderChoice, ticked: boolean): FolderChoice {
  return { all: ticked, ids: [] };
}

export function tickFolder(choice: FolderChoice, folderId: string, ticked: boolean): FolderChoice {
  const ids = choice.all ? [] : choice.ids.filter((id) => id !== folderId);
  if (ticked) ids.push(folderId);
  return { all: false, ids };
}

/** What "적용" stores: no folder ticked means all folders. */
export function appliedFolderChoice(choice: FolderChoice): FolderChoice {
  return !choice.all && choice.ids.length === 0
    ? { all: true, ids: [] }
    : { all: choice.all, ids: choice.all ? [] : [...choice.ids] };
}
