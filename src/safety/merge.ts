// Merging a backup file into the current data: folders matched by name,
// memory verses without duplicates (a duplicate keeps the newer review
// schedule), the trash entries not already there, user versions matched by
// their text's fingerprint, and annotations merged verse by verse. Merging
// the same file again changes nothing. Pure: ids come from the `newId`
// passed in.

import { DEFAULT_FOLDER_ID, MAX_MEMO_UNITS } from '../core/constants';
import { safeRecord, trimmed } from '../core/read-values';
import { clone } from '../core/deep-copy';
import { uid } from '../core/ids-and-time';
import { normalize } from '../core/normalize';
import { isEmptyAnnotation, normalizeTextHighlights } from '../core/normalize-reader';
import type { Annotation, AppState, SafeRecord, Verse } from '../core/types';
import { mergeReviewRecords } from '../drill/missed-words';

export const IMPORTED_MEMO_SEPARATOR = '--- 가져온 메모 ---';
const DEFAULT_IMPORTED_BIBLE_NAME = '사용자 역본';
const DEFAULT_FOLDER_KEY_NAME = '기본';

/** The lower-cased name of the folder with `id` in `source`, "기본" when there is none. */
export function folderByName(source: AppState, id: string): string {
  const folder = source.folders.find((item) => item.id === id);
  return (folder?.name ?? DEFAULT_FOLDER_KEY_NAME).toLocaleLowerCase();
}

function duplicateKey(folderName: string, verse: Pick<Verse, 'reference' | 'text'>): string {
  return `${folderName}\u0000${verse.reference.trim()}\u0000${verse.text.trim()}`;
}

/** A value as JSON with the keys of every record sorted, so that equal records give equal texts. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record).filter((key) => record[key] !== undefined).sort();
    return `{${keys.map((key) => `${JSON.stringify(key)}:${canonicalJson(record[key])}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** What makes two trash entries the same deletion: everything but the entry's own id. */
function trashEntryKey(entry: { type: string; deletedAt: string; payload: unknown }): string {
  return canonicalJson({ type: entry.type, deletedAt: entry.deletedAt, payload: entry.payload });
}

/** The current state with the file's folders, verses and trash added; settings and reader stay the device's. */
export function mergeState(current: AppState, incoming: AppState, newId: () => string = uid): AppState {
  const next = clone(current);
  const folderMap = new Map<string, string>();
  for (const folder of incoming.folders) {
    if (folder.id === DEFAULT_FOLDER_ID) {
      folderMap.set(folder.id, DEFAULT_FOLDER_ID);
      continue;
    }
    const name = folder.name.toLocaleLowerCase();
    const match = next.folders.find((item) => item.name.toLocaleLowerCase() === name);
    if (match) {
      folderMap.set(folder.id, match.id);
      continue;
    }
    const added = { id: newId(), name: folder.name, order: next.folders.length, createdAt: folder.createdAt, system: false };
    next.folders.push(added);
    folderMap.set(folder.id, added.id);
  }

  const kept = new Map<string, Verse>();
  for (const verse of next.verses) kept.set(duplicateKey(folderByName(next, verse.folderId), verse), verse);
  const counts = new Map<string, number>();
  for (const verse of next.verses) counts.set(verse.folderId, (counts.get(verse.folderId) ?? 0) + 1);
  for (const verse of incoming.verses) {
    const folderId = folderMap.get(verse.folderId) ?? DEFAULT_FOLDER_ID;
    const key = duplicateKey(folderByName(next, folderId), verse);
    const duplicate = kept.get(key);
    if (duplicate) {
      // The same verse learned on two devices keeps the newer schedule, and the words missed on both.
      const review = mergeReviewRecords(duplicate.review, verse.review, duplicate.text);
      if (review) duplicate.review = clone(review);
      continue;
    }
    const order = counts.get(folderId) ?? 0;
    counts.set(folderId, order + 1);
    const added = { ...clone(verse), id: newId(), folderId, order };
    kept.set(key, added);
    next.verses.push(added);
  }

  const trashed = new Set(next.trash.map(trashEntryKey));
  for (const entry of incoming.trash) {
    const copy = clone(entry);
    // A verse in the trash goes back to its folder, which may have a new id here.
    const folderId = copy.type === 'verse' ? copy.payload.folderId : undefined;
    if (typeof folderId === 'string' && folderMap.has(folderId)) copy.payload.folderId = folderMap.get(folderId);
    const key = trashEntryKey(copy);
    if (trashed.has(key)) continue;
    trashed.add(key);
    next.trash.push({ ...copy, id: newId() });
  }
  return normalize(next);
}

/** The key with its version id replaced through `versionMap`; a key without one stays as it is. */
export function remapAnnotationKey(key: string, versionMap: ReadonlyMap<string, string>): string {
  const bar = key.indexOf('|');
  if (bar <= 0) return key;
  const mapped = versionMap.get(key.slice(0, bar));
  return mapped === undefined ? key : mapped + key.slice(bar);
}

const MEMO_JOINT = `\n\n${IMPORTED_MEMO_SEPARATOR}\n`;

/** The parts of a memo that earlier merges joined, each trimmed. */
function memoParts(memo: string): string[] {
  return memo
    .split(MEMO_JOINT)
    .map((part) => part.trim())
    .filter(Boolean);
}

/**
 * The device's memo with each part of the file's memo it does not hold yet,
 * so a memo is never joined with itself, also not by a second merge of the
 * same file or by a file that carries an earlier merge.
 */
function joinMemos(current: string, incoming: string): string {
  const parts = memoParts(current);
  const mine = parts.length;
  for (const part of memoParts(incoming)) if (!parts.includes(part)) parts.push(part);
  if (parts.length === mine) return current.trim();
  return parts.join(MEMO_JOINT).slice(0, MAX_MEMO_UNITS);
}

/** The device's and the file's marks of one verse together; both memos are kept when they differ. */
export function mergeAnnotationValues(current: Annotation | undefined, incoming: Annotation | undefined): Annotation {
  return {
    favorite: current?.favorite === true || incoming?.favorite === true,
    highlight: current?.highlight === true || incoming?.highlight === true,
    textHighlights: normalizeTextHighlights([...(current?.textHighlights ?? []), ...(incoming?.textHighlights ?? [])]),
    memo: joinMemos(current?.memo ?? '', incoming?.memo ?? ''),
  };
}

/** A new map: the device's annotations with the file's merged in under their remapped keys. */
export function mergeAnnotations(
  current: SafeRecord<Annotation>,
  incoming: SafeRecord<Annotation>,
  versionMap: ReadonlyMap<string, string>,
): SafeRecord<Annotation> {
  const merged = safeRecord<Annotation>();
  for (const key of Object.keys(current)) {
    const annotation = current[key];
    if (annotation) merged[key] = annotation;
  }
  for (const key of Object.keys(incoming)) {
    const target = remapAnnotationKey(key, versionMap);
    const annotation = mergeAnnotationValues(merged[target], incoming[key]);
    if (isEmptyAnnotation(annotation)) delete merged[target];
    else merged[target] = annotation;
  }
  return merged;
}

/** The name itself when free (letter case ignored), else "{name} (가져옴 n)" from 2; the name taken joins `used`. */
export function uniqueImportedBibleName(value: unknown, used: Set<string>): string {
  const base = trimmed(value) || DEFAULT_IMPORTED_BIBLE_NAME;
  let name = base;
  for (let n = 2; used.has(name.toLocaleLowerCase()); n++) name = `${base} (가져옴 ${n})`;
  used.add(name.toLocaleLowerCase());
  return name;
}

export interface IncomingVersion {
  id: string;
  name: string;
  fingerprint: string;
}

export interface VersionAddition {
  /** Position of the version in the file's list. */
  index: number;
  id: string;
  name: string;
  order: number;
}

export interface VersionMergePlan {
  /** From a version id of the file to the id of the same version on the device. */
  versionMap: Map<string, string>;
  additions: VersionAddition[];
}

/**
 * Which of the file's versions the device already has (same fingerprint) and
 * which are added, under which id, name and order. `known` maps fingerprints
 * to device ids and `usedNames` holds the lower-cased names in use; both grow.
 */
export function planVersionMerge(
  incoming: readonly IncomingVersion[],
  known: Map<string, string>,
  usedNames: Set<string>,
  firstOrder: number,
  builtinIds: Iterable<string>,
  newId: () => string = () => `custom-${uid()}`,
): VersionMergePlan {
  const versionMap = new Map<string, string>();
  for (const id of builtinIds) versionMap.set(id, id);
  const additions: VersionAddition[] = [];
  let order = firstOrder;
  incoming.forEach((version, index) => {
    const existing = version.fingerprint ? known.get(version.fingerprint) : undefined;
    if (existing !== undefined) {
      versionMap.set(version.id, existing);
      return;
    }
    const id = newId();
    additions.push({ index, id, name: uniqueImportedBibleName(version.name, usedNames), order });
    order += 1;
    if (version.fingerprint) known.set(version.fingerprint, id);
    versionMap.set(version.id, id);
  });
  return { versionMap, additions };
}
