// The content of a version's export file: the compact text under the
// version's display name, and a file name any file system takes.

import { loadBibleVersion } from './loading';
import { bibleDisplayName } from './registry';
import { serializeBibleText } from './text-format';
import type { BibleMeta } from './types';

/** The display name with \ / : * ? " < > | replaced by "_". */
export function safeBibleFileName(name: string): string {
  return name.replace(/[\\/:*?"<>|]/g, '_');
}

export interface BibleExport {
  /** The file name without its extension ("{safe name}"). */
  baseName: string;
  /** The compact text with the display name as its name. */
  content: string;
}

/** Loads a version and builds its export file's content. */
export async function bibleExportContent(meta: Pick<BibleMeta, 'id' | 'name'>): Promise<BibleExport> {
  const bible = await loadBibleVersion(meta);
  const name = bibleDisplayName(meta);
  return { baseName: safeBibleFileName(name), content: serializeBibleText({ ...bible, id: meta.id, name }) };
}
