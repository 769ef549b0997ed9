// Which version of a record wins when two devices changed it, the same on
// every device: an untouched starter record gives way; otherwise the later
// `updatedAt` wins, and a verse takes its review record from the version
// graded last. The losing text of a verse or a memo is kept as a trash entry
// that says it came from a sync conflict, with an id and a time taken from
// the versions themselves, so that every device makes the same entry. Pure.

import { DEFAULT_FOLDER_ID } from '../core/constants';
import { fnv1aFingerprint } from '../core/bytes';
import type { Annotation, TrashEntry, Verse } from '../core/types';
import { BOOK_CATALOG_BY_ID } from '../bible/catalog';
import { SYNC_CONFLICT_FIELD, type SyncConflictMark } from './conflict-mark';
import { isPristine, parseDocId, type DocKind } from './docs';

/** One version of a record: a leaf of the replica's history, or the live state's copy. */
export interface Candidate {
  /** The replica revision ('' for the live state's copy, which then loses ties to the replica's). */
  rev: string;
  /** When it was changed; '' when unknown (a record from before the device synced), which loses to any time. */
  stamp: string;
  record: unknown;
  text: string;
}

export interface Resolution {
  winner: Candidate;
  /** The record to keep: the winner's, with the latest review record for a verse. */
  record: unknown;
  text: string;
  losers: Candidate[];
}

const EARLIEST = '1970-01-01T00:00:00.000Z';

function ranks(kind: DocKind, a: Candidate, b: Candidate): number {
  const pristineA = isPristine(kind, a.record);
  const pristineB = isPristine(kind, b.record);
  if (pristineA !== pristineB) return pristineA ? 1 : -1;
  if (a.stamp !== b.stamp) return a.stamp > b.stamp ? -1 : 1;
  if (a.rev !== b.rev) return a.rev > b.rev ? -1 : 1;
  // Same time and revision: the text decides, so that the choice never depends on the order given.
  return a.text === b.text ? 0 : a.text > b.text ? -1 : 1;
}

function lastReview(record: unknown): string {
  return (record as Verse).review?.lastReview ?? '';
}

/** The winning version among at least one candidate. */
export function resolveVersions(kind: DocKind, candidates: readonly Candidate[]): Resolution {
  if (candidates.length === 0) throw new Error('no version to choose from');
  const sorted = [...candidates].sort((a, b) => ranks(kind, a, b));
  const winner = sorted[0]!;
  const losers = sorted.slice(1);
  let record = winner.record;
  if (kind === 'verse') {
    const graded = [...candidates].sort((a, b) => (lastReview(b.record) > lastReview(a.record) ? 1 : lastReview(b.record) < lastReview(a.record) ? -1 : ranks(kind, a, b)))[0]!;
    const review = (graded.record as Verse).review;
    if (review && graded !== winner && lastReview(graded.record) > lastReview(winner.record)) record = { ...(winner.record as Verse), review };
  }
  const text = record === winner.record ? winner.text : JSON.stringify(record);
  return { winner, record, text, losers };
}

function entryId(docId: string, loser: Candidate): string {
  const seed = `${docId}\u0000${loser.text}`;
  return `sync-${fnv1aFingerprint(seed).slice(6)}${fnv1aFingerprint(`${loser.text}\u0000${docId}`).slice(6)}`;
}

function laterStamp(a: string, b: string): string {
  return (a > b ? a : b) || EARLIEST;
}

/** "창 1:1" for the annotation key "{version}|GEN|1|1". */
export function annotationLabel(key: string): string {
  const [, bookId = '', chapter = '', verse = ''] = key.split('|');
  const book = BOOK_CATALOG_BY_ID.get(bookId);
  return `${book?.koShort ?? bookId} ${chapter}:${verse}`;
}

/**
 * The trash entries that keep what the losers held beyond the winner: a
 * verse whose reference or text differs, a memo that differs. Nothing for
 * other kinds, or when the texts agree.
 */
export function conflictTrashEntries(kind: DocKind, docId: string, resolution: Resolution): TrashEntry[] {
  const entries: TrashEntry[] = [];
  const seen = new Set<string>();
  for (const loser of resolution.losers) {
    let entry: TrashEntry | null = null;
    const deletedAt = laterStamp(resolution.winner.stamp, loser.stamp);
    if (kind === 'verse') {
      const lost = loser.record as Verse;
      const kept = resolution.record as Verse;
      if (lost.reference.trim() === kept.reference.trim() && lost.text.trim() === kept.text.trim()) continue;
      const mark: SyncConflictMark = { kind: 'verse' };
      entry = { id: entryId(docId, loser), type: 'verse', deletedAt, payload: { ...lost, [SYNC_CONFLICT_FIELD]: mark } };
    } else if (kind === 'note') {
      const lost = (loser.record as Annotation).memo.trim();
      const kept = (resolution.record as Annotation).memo.trim();
      if (!lost || lost === kept) continue;
      const key = parseDocId(docId)?.key ?? '';
      const mark: SyncConflictMark = { kind: 'memo', key };
      const id = entryId(docId, loser);
      entry = {
        id,
        type: 'verse',
        deletedAt,
        // A verse-shaped payload, so that every reader of the trash can show it; restoring puts the memo back.
        payload: {
          id,
          groupId: id,
          folderId: DEFAULT_FOLDER_ID,
          reference: annotationLabel(key),
          text: lost,
          sourceBibleId: '',
          sourceBibleName: '',
          status: 'needed',
          order: 0,
          createdAt: deletedAt,
          updatedAt: deletedAt,
          [SYNC_CONFLICT_FIELD]: mark,
        },
      };
    }
    if (entry && !seen.has(entry.id)) {
      seen.add(entry.id);
      entries.push(entry);
    }
  }
  return entries;
}
