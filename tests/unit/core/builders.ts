// Record builders for state tests. Each gives a complete, valid record that a
// test overrides only where it matters.

import { DEFAULT_FOLDER_ID } from '../../../src/core/constants';
import { normalize } from '../../../src/core/normalize';
import { defaultSettings } from '../../../src/core/defaults';
import type { AppState, Folder, Settings, TrashEntry, Verse } from '../../../src/core/types';

export const T0 = '2026-01-02T03:04:05.678Z';

export function makeFolder(overrides: Partial<Folder> = {}): Folder {
  return { id: 'f-1', name: '폴더', order: 0, createdAt: T0, system: false, ...overrides };
}

export function defaultFolder(overrides: Partial<Folder> = {}): Folder {
  return makeFolder({ id: DEFAULT_FOLDER_ID, name: '기본', system: true, ...overrides });
}

export function makeVerse(overrides: Partial<Verse> = {}): Verse {
  const id = overrides.id ?? 'v-1';
  return {
    id,
    groupId: id,
    folderId: DEFAULT_FOLDER_ID,
    reference: '롬 6:23',
    text: '죄의 삯은 사망이요',
    sourceBibleId: '',
    sourceBibleName: '',
    status: 'needed',
    order: 0,
    createdAt: T0,
    updatedAt: T0,
    ...overrides,
  };
}

export function makeTrashVerse(overrides: Partial<TrashEntry> = {}): TrashEntry {
  return { id: 't-1', type: 'verse', deletedAt: T0, payload: { ...makeVerse() }, ...overrides };
}

/**
 * A valid state from the given parts, passed through `normalize` so that it
 * is in normal form (maps null-prototype, orders renumbered).
 */
export function makeState(
  parts: { folders?: Folder[]; verses?: Verse[]; trash?: TrashEntry[]; settings?: Partial<Settings> } = {},
): AppState {
  return normalize({
    folders: parts.folders ?? [defaultFolder()],
    verses: parts.verses ?? [],
    trash: parts.trash ?? [],
    settings: { ...defaultSettings(), ...parts.settings },
  });
}

/** Freezes a value and everything inside it, so any write into it throws. */
export function deepFreeze<T>(value: T): T {
  const stack: unknown[] = [value];
  const seen = new Set<unknown>();
  while (stack.length > 0) {
    const item = stack.pop();
    if (typeof item !== 'object' || item === null || seen.has(item)) continue;
    seen.add(item);
    Object.freeze(item);
    for (const key of Reflect.ownKeys(item)) stack.push((item as Record<PropertyKey, unknown>)[key]);
  }
  return value;
}

/**
 * A plain tree of a value for deep comparison that also records which objects
 * have no prototype. Vitest's strict equality compares `constructor`, which
 * misfires on null-prototype maps holding a "constructor" key.
 */
export function comparable(value: unknown): unknown {
  if (Array.isArray(value)) return { list: value.map(comparable) };
  if (typeof value === 'object' && value !== null) {
    const kind = Object.getPrototypeOf(value) === null ? 'null-prototype' : 'object';
    return { [kind]: Object.entries(value).map(([key, item]) => [key, comparable(item)]) };
  }
  return value;
}
