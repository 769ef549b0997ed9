// Revisions of the stored copies of the state. Every state write raises a
// counter; each copy carries the revision of the state it was written from, so
// that the start can tell which copy is newest and a tab can tell whether
// another tab wrote since it last read. Pure: no storage is touched here.

/** Where a copy of the whole state can live; `file` is the second copy outside the database. */
export type StateCopySource = 'database' | 'file' | 'key-value' | 'journal';

export interface StateCopyRevision {
  source: StateCopySource;
  revision: number;
}

/** On equal revisions the database copy wins, then the key-value copy, then the journal. */
const TIE_RANK: Readonly<Record<StateCopySource, number>> = { database: 0, file: 1, 'key-value': 2, journal: 3 };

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

const BASE_PREFIX = /^\{"revision":\d{1,15},"base":(\d{1,15})[,}]/;

/** The base written after the revision (`withRevisionAndBase`); undefined for texts written before copies recorded one. */
export function baseOfText(text: string): number | undefined {
  const match = BASE_PREFIX.exec(text.slice(0, 48));
  return match ? Number(match[1]) : undefined;
}

/**
 * How the key-value copy stands to the database's copy (or the second copy
 * standing in for it), by revision and by what it descends from:
 * - `newer`: it replaces that copy: there is none, or the key-value copy
 *   descends from it (its base is at least that copy's revision) and is newer;
 *   a copy that records no base (written before copies did) goes by revision;
 * - `behind`: the database's copy is the newer one on the same line;
 * - `join`: the database moved on without it (a run that could not read the
 *   database): its changes are laid over the database's state.
 */
export function keyValueStanding(keyValue: { revision: number; base?: number }, database: { revision: number } | null): 'newer' | 'behind' | 'join' {
  if (!database) return 'newer';
  if (keyValue.base !== undefined && keyValue.base < database.revision) return 'join';
  return keyValue.revision > database.revision ? 'newer' : 'behind';
}

/** A revision read from the database or a parsed record; anything unusable counts as 0. */
export function readRevision(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : 0;
}

/** JSON text of a state with its revision and its line's base as the first two fields. */
export function withRevisionAndBase(revision: number, base: number, jsonText: string): string {
  return withRevision(revision, jsonText.length > 2 ? `{"base":${base},${jsonText.slice(1)}` : `{"base":${base}}`);
}
