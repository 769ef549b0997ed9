// One replica document per record of the state, under the app's own ids:
// "folder:{id}", "verse:{id}", "trash:{id}", "note:{annotation key}" and one
// "settings" for the person's settings. A document holds the record as the
// app keeps it (`record`), its kind and the time it last changed
// (`updatedAt`), which decides conflicts. Pure.

import { DEFAULT_FOLDER_ID, SALVATION_FOLDER_ID } from '../core/constants';
import { SEED_VERSES } from '../core/starter';
import type { Annotation, AppState, Folder, Settings, TrashEntry, Verse } from '../core/types';

export type DocKind = 'folder' | 'verse' | 'trash' | 'note' | 'settings';

export const DOC_KINDS: readonly DocKind[] = ['folder', 'verse', 'trash', 'note', 'settings'];

/** The settings that belong to the person and follow them to every device; text size, spacing, the reading position and backups stay per device. */
export const PERSON_SETTINGS_FIELDS = ['theme', 'inputOrder', 'referenceMask', 'test'] as const;
export type PersonSettings = Pick<Settings, (typeof PERSON_SETTINGS_FIELDS)[number]>;

export const SETTINGS_DOC_ID = 'settings';

export type KindRecord = {
  folder: Folder;
  verse: Verse;
  trash: TrashEntry;
  note: Annotation;
  settings: PersonSettings;
};

/** A record of the live state in document form. */
export interface LocalDoc {
  id: string;
  kind: DocKind;
  record: KindRecord[DocKind];
  /** The JSON text of `record`: two records are the same when their texts are. */
  text: string;
}

export function docId(kind: Exclude<DocKind, 'settings'>, id: string): string {
  return `${kind}:${id}`;
}

/** The kind and the record id (annotation key) a document id names; null for an id that is none of ours. */
export function parseDocId(id: string): { kind: DocKind; key: string } | null {
  if (id === SETTINGS_DOC_ID) return { kind: 'settings', key: '' };
  const at = id.indexOf(':');
  if (at <= 0) return null;
  const kind = id.slice(0, at);
  const key = id.slice(at + 1);
  if (!key || kind === 'settings' || !(DOC_KINDS as readonly string[]).includes(kind)) return null;
  return { kind: kind as DocKind, key };
}

export function personSettings(settings: Settings): PersonSettings {
  return {
    theme: settings.theme,
    inputOrder: settings.inputOrder,
    referenceMask: settings.referenceMask,
    test: settings.test,
  };
}

function localDoc<K extends DocKind>(id: string, kind: K, record: KindRecord[K]): LocalDoc {
  return { id, kind, record, text: JSON.stringify(record) };
}

/** Every record of the state as a document, by document id. */
export function stateDocs(state: AppState): Map<string, LocalDoc> {
  const docs = new Map<string, LocalDoc>();
  const add = (doc: LocalDoc): void => void docs.set(doc.id, doc);
  for (const folder of state.folders) add(localDoc(docId('folder', folder.id), 'folder', folder));
  for (const verse of state.verses) add(localDoc(docId('verse', verse.id), 'verse', verse));
  for (const entry of state.trash) add(localDoc(docId('trash', entry.id), 'trash', entry));
  const annotations = state.reader.annotations;
  for (const key of Object.keys(annotations)) add(localDoc(docId('note', key), 'note', annotations[key]!));
  add(localDoc(SETTINGS_DOC_ID, 'settings', personSettings(state.settings)));
  return docs;
}

/** The time a record itself carries (a verse's last edit, a trash entry's deletion), or '' for kinds without one. */
export function recordStamp(kind: DocKind, record: unknown): string {
  if (kind === 'verse') return (record as Verse).updatedAt;
  if (kind === 'trash') return (record as TrashEntry).deletedAt;
  return '';
}

const SEEDS = new Map(SEED_VERSES.map((seed) => [seed.id, seed]));
const STARTER_FOLDER_NAMES = new Map([
  [DEFAULT_FOLDER_ID, '기본'],
  [SALVATION_FOLDER_ID, '구원'],
]);

/**
 * A starter record no one has touched: a seed verse as shipped or a starter
 * folder under its first name. Every device starts with these under the same
 * ids, so the first sync of a new device meets them on the server too; the
 * untouched copy then gives way to the other without a trace in the trash.
 */
export function isPristine(kind: DocKind, record: unknown): boolean {
  if (kind === 'verse') {
    const verse = record as Verse;
    const seed = SEEDS.get(verse.id);
    return (
      !!seed &&
      verse.reference === seed.reference &&
      verse.text === seed.text &&
      verse.folderId === seed.folderId &&
      verse.status === 'needed' &&
      !verse.review
    );
  }
  if (kind === 'folder') {
    const folder = record as Folder;
    return STARTER_FOLDER_NAMES.get(folder.id) === folder.name;
  }
  return false;
}
