// Documents from the server are untrusted input. Each is checked for its size
// and depth and for keys such as "__proto__" before anything reads it, then
// its record is normalised field by field by the same rules as a stored or
// imported state. A document that fails is skipped and counted, never
// applied. Pure.

import { DEFAULT_FOLDER_ID } from '../core/constants';
import { clean, isRecord, readNumber, trimmed } from '../core/read-values';
import { normalize } from '../core/normalize';
import { normalizeReader } from '../core/normalize-reader';
import { normalizeSettings } from '../core/normalize-settings';
import { parseDocId, PERSON_SETTINGS_FIELDS, type DocKind, type KindRecord, type PersonSettings } from './docs';

/** Limits of one document: far above any real record (a memo holds at most 50,000 characters). */
export const MAX_DOC_CHARS = 1_000_000;
export const MAX_DOC_DEPTH = 12;
export const MAX_DOC_VALUES = 50_000;

const FORBIDDEN_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);
/** A missing time reads as the earliest one, the same on every device. */
const EARLIEST = '1970-01-01T00:00:00.000Z';
const ANNOTATION_KEY = /^[^|]+\|[0-9A-Z]{3}\|\d+\|\d+$/;

export type IncomingDoc =
  | { id: string; kind: DocKind; deleted: true }
  | { id: string; kind: DocKind; deleted: false; record: KindRecord[DocKind]; text: string; stamp: string };

export type Reading = { ok: true; doc: IncomingDoc } | { ok: false; reason: string };

/** Walks the value once: false when it is too deep, has too many values, or a forbidden key. */
function withinBounds(value: unknown): boolean {
  let values = 0;
  const visit = (item: unknown, depth: number): boolean => {
    if (++values > MAX_DOC_VALUES) return false;
    if (typeof item !== 'object' || item === null) return true;
    if (depth >= MAX_DOC_DEPTH) return false;
    if (Array.isArray(item)) return item.every((entry) => visit(entry, depth + 1));
    for (const key of Object.keys(item)) {
      if (FORBIDDEN_KEYS.has(key)) return false;
      if (!visit((item as Record<string, unknown>)[key], depth + 1)) return false;
    }
    return true;
  };
  return visit(value, 0);
}

function stampOf(value: unknown): string {
  if (typeof value !== 'string' || !value) return '';
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? new Date(ms).toISOString() : '';
}

/** The record normalised as a state holding it would normalise it; null when it cannot stand for that kind. */
function normalizeRecord(kind: DocKind, key: string, raw: unknown): KindRecord[DocKind] | null {
  if (!isRecord(raw)) return null;
  switch (kind) {
    case 'folder': {
      if (clean(raw.id) !== key) return null;
      // Field by field as `normalize` reads a folder, but keeping its order: the strip's order is the whole list's.
      return {
        id: key,
        name: trimmed(raw.name) || (key === DEFAULT_FOLDER_ID ? '기본' : '폴더'),
        order: readNumber(raw.order) ?? 0,
        createdAt: clean(raw.createdAt) || EARLIEST,
        system: key === DEFAULT_FOLDER_ID,
      };
    }
    case 'verse': {
      if (clean(raw.id) !== key) return null;
      // The verse keeps its folder here; one whose folder is gone goes to the default folder when it is applied.
      const folderId = clean(raw.folderId) || DEFAULT_FOLDER_ID;
      const times = { createdAt: clean(raw.createdAt) || EARLIEST, updatedAt: clean(raw.updatedAt) || EARLIEST };
      const state = normalize({ folders: [{ id: folderId }], verses: [{ ...raw, ...times }] }, { keepFolderNames: true });
      return state.verses[0] ?? null;
    }
    case 'trash': {
      if (clean(raw.id) !== key) return null;
      return normalize({ trash: [{ ...raw, deletedAt: clean(raw.deletedAt) || EARLIEST }] }).trash[0] ?? null;
    }
    case 'note': {
      if (!ANNOTATION_KEY.test(key)) return null;
      const annotations = Object.create(null) as Record<string, unknown>;
      annotations[key] = raw;
      return normalizeReader({ annotations }).annotations[key] ?? null;
    }
    case 'settings': {
      // Folder and verse ids in them are checked against the live state when they are applied.
      const settings = normalizeSettings(raw, ALL_IDS, ALL_IDS);
      const picked: Record<string, unknown> = {};
      for (const field of PERSON_SETTINGS_FIELDS) picked[field] = settings[field];
      return picked as unknown as PersonSettings;
    }
  }
}

/** A set that holds every id: the settings' references are checked later, against the live state. */
const ALL_IDS: ReadonlySet<string> = { has: () => true } as unknown as ReadonlySet<string>;

/** Reads one document from the replica. */
export function readIncomingDoc(raw: unknown): Reading {
  if (!isRecord(raw) || typeof raw._id !== 'string') return { ok: false, reason: 'not a document' };
  const parsed = parseDocId(raw._id);
  if (!parsed) return { ok: false, reason: 'unknown id' };
  const { kind, key } = parsed;
  if (raw._deleted === true) return { ok: true, doc: { id: raw._id, kind, deleted: true } };
  if (!withinBounds(raw)) return { ok: false, reason: 'too deep, too large or a forbidden key' };
  let size: number;
  try {
    size = JSON.stringify(raw).length;
  } catch {
    return { ok: false, reason: 'not JSON' };
  }
  if (size > MAX_DOC_CHARS) return { ok: false, reason: 'too large' };
  if (raw.kind !== kind) return { ok: false, reason: 'kind does not match the id' };
  if (kind === 'note' && !ANNOTATION_KEY.test(key)) return { ok: false, reason: 'not an annotation key' };
  const record = normalizeRecord(kind, key, raw.record);
  // An annotation left with no mark counts as removed, as everywhere in the app.
  if (!record && kind === 'note' && isRecord(raw.record)) return { ok: true, doc: { id: raw._id, kind, deleted: true } };
  if (!record) return { ok: false, reason: 'record unusable' };
  return {
    ok: true,
    doc: { id: raw._id, kind, deleted: false, record, text: JSON.stringify(record), stamp: stampOf(raw.updatedAt) },
  };
}
