// Revisions of the stored copies of the state. Every state write raises a
// counter; each copy carries the revision of the state it was written from, so
// that the start can tell which copy is newest and a tab can tell whether
// another tab wrote since it last read. Pure: no storage is touched here.

/** Where a copy of the whole state can live. */
export type StateCopySource = 'database' | 'key-value' | 'journal';

export interface StateCopyRevision {
  source: StateCopySource;
  revision: number;
}

/** On equal revisions the database copy wins, then the key-value copy, then the journal. */
const TIE_RANK: Readonly<Record<StateCopySource, number>> = { database: 0, 'key-value': 1, journal: 2 };

/**
 * The copies present, newest first: the order in which the start tries them
 * (a copy that turns out unreadable gives way to the next).
 */
export function copiesNewestFirst<T extends StateCopyRevision>(copies: readonly T[]): T[] {
  return [...copies].sort((a, b) => b.revision - a.revision || TIE_RANK[a.source] - TIE_RANK[b.source]);
}

/**
 * The settings copy is laid over a state only when it is at least as new:
 * an older copy (not yet on disk at a crash, or one that could not be
 * written) would undo newer settings.
 */
export function settingsCopyApplies(copyRevision: number, stateRevision: number): boolean {
  return copyRevision >= stateRevision;
}

/**
 * JSON text of a record with its revision put in as the first field, so that
 * the revision can be read without parsing a large text. Readers that know
 * nothing of revisions see one extra field, which normalisation drops.
 */
export function withRevision(revision: number, jsonText: string): string {
  return jsonText.length > 2 ? `{"revision":${revision},${jsonText.slice(1)}` : `{"revision":${revision}}`;
}

const REVISION_PREFIX = /^\{"revision":(\d{1,15})[,}]/;

/** The revision at the front of a text written by `revisionedJson`; 0 for older texts without one. */
export function revisionOfText(text: string): number {
  const match = REVISION_PREFIX.exec(text.slice(0, 32));
  return match ? Number(match[1]) : 0;
}

/** A revision read from the database or a parsed record; anything unusable counts as 0. */
export function readRevision(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : 0;
}
