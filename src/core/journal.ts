// The journal in the key-value store: what was unsaved when the page went
// away (leaving-journal.ts decides when and what), at the revision its pending
// database write will carry. A tab that takes it on carries it; the write that
// reaches its revision clears it.

import { JOURNAL_KEY } from './constants';
import { keyValueStore, removeKey } from './key-value-store';
import { isRecord } from './read-values';
import { readRevision } from './revision';
import { app } from './runtime';
import { readStateChanges, type StateChange } from './state-delta';
import type { AppState } from './types';

/** A journal of what changed since the state stored at revision `base`. */
export interface JournalChanges {
  base: number;
  changes: StateChange[];
}

/**
 * A parsed journal of changes with its revision; null for a journal of the
 * whole state (no `changes` field). `false`: a journal of changes that is broken.
 */
export function readJournalChanges(value: unknown): (JournalChanges & { revision: number }) | null | false {
  if (!isRecord(value) || !Object.hasOwn(value, 'changes')) return null;
  const changes = readStateChanges(value.changes);
  const base = readRevision(value.base);
  const revision = readRevision(value.revision);
  return changes && base > 0 && revision > base ? { base, changes, revision } : false;
}

/** What this run holds of the storage (core's record). */
const held = app.storage;

/**
 * Writes the journal at the revision the pending write will carry: the whole
 * state, or (`base` and `changes`) only what changed since a state this tab
 * stored at revision `base`. Synchronous, because the database write started
 * while the page goes away may never commit. False when it does not fit.
 */
export function writeJournal(body: AppState | JournalChanges, revision: number): boolean {
  try {
    keyValueStore().setItem(JOURNAL_KEY, JSON.stringify({ revision, ...body }));
    held.journalRevision = revision;
    return true;
  } catch (error) {
    console.warn('닫히기 직전의 내용을 임시로 저장하지 못했습니다.', error);
    return false;
  }
}

/**
 * This tab carries a journal another tab left: the write at `revision` (or a
 * later one) holds its changes, and once that commits the journal goes.
 */
export function carryJournal(revision: number): void {
  held.journalRevision = revision;
}

/** Once a write holds the journal's changes. */
export function clearJournal(): void {
  held.journalRevision = null;
  removeKey(JOURNAL_KEY);
}
