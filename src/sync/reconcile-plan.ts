// Reconciling documents of the replica with the state's records: for each
// document, whether it is the same on both sides, changed on one side (the
// change goes to the other) or on both (the conflict rules decide). Pure:
// the engine reads the replica, writes the plan and lays it into the state.

import type { PouchDoc } from 'pouchdb-browser';
import type { TrashEntry } from '../core/types';
import type { RecordChange } from './apply';
import { conflictTrashEntries, resolveVersions, type Candidate } from './conflicts';
import { isPristine, recordStamp, type DocKind, type LocalDoc } from './docs';
import type { IncomingDoc } from './incoming';

/** What the state held when it last met the replica, per document. */
export interface Known {
  rev: string;
  /** The record's JSON text; null when unknown (the state may have changed it). */
  text: string | null;
  deleted: boolean;
}

/** The replica's current version of a document, read and checked. */
export type ReplicaVersion =
  | { rev: string; deleted: true }
  | { rev: string; deleted: false; doc: Extract<IncomingDoc, { deleted: false }> }
  | { rev: string; deleted: false; doc: null };

/** The document to write for a local record, on top of `rev`. */
function docFor(local: LocalDoc, rev: string | undefined, stamp: string): PouchDoc {
  // A copy from the text compared: the live record may change before the replica has written it.
  const doc: PouchDoc = { _id: local.id, kind: local.kind, updatedAt: stamp, record: JSON.parse(local.text) as unknown };
  if (rev) doc._rev = rev;
  return doc;
}

function localStamp(local: LocalDoc, known: Known | undefined, now: () => string): string {
  return recordStamp(local.kind, local.record) || (known ? now() : '');
}

export interface Plan {
  /** `leaf`: a losing version of a settled conflict, deleted; no version the state holds. */
  writes: { doc: PouchDoc; text: string | null; leaf?: boolean }[];
  applies: RecordChange[];
  appliedKnown: Map<string, Known>;
  trash: TrashEntry[];
  trees: string[];
  retry: string[];
}

/** Both the state and the replica changed one record since they last met: the conflict rules decide. */
function settleBoth(
  plan: Plan,
  id: string,
  local: LocalDoc | undefined,
  known: Known | undefined,
  replica: ReplicaVersion,
  now: () => string,
): void {
  if (replica.deleted || !replica.doc) {
    if (!local) return;
    // Deleted elsewhere, changed here: the change is kept, unless it is an untouched starter record.
    if (replica.deleted && isPristine(local.kind, local.record)) {
      plan.applies.push({ id, kind: local.kind, record: null });
      plan.appliedKnown.set(id, { rev: replica.rev, text: null, deleted: true });
    } else plan.writes.push({ doc: docFor(local, replica.rev, localStamp(local, known, now) || now()), text: local.text });
    return;
  }
  const incoming = replica.doc;
  const theirs: Candidate = { rev: replica.rev, stamp: incoming.stamp, record: incoming.record, text: incoming.text };
  if (!local) {
    plan.applies.push({ id, kind: incoming.kind, record: incoming.record });
    plan.appliedKnown.set(id, { rev: replica.rev, text: incoming.text, deleted: false });
    return;
  }
  const ours: Candidate = { rev: '', stamp: localStamp(local, known, now), record: local.record, text: local.text };
  const resolution = resolveVersions(local.kind, [theirs, ours]);
  plan.trash.push(...conflictTrashEntries(local.kind, id, resolution));
  if (resolution.text === incoming.text) {
    plan.applies.push({ id, kind: incoming.kind, record: incoming.record });
    plan.appliedKnown.set(id, { rev: replica.rev, text: incoming.text, deleted: false });
    return;
  }
  const kept: LocalDoc = { ...local, record: resolution.record as LocalDoc['record'], text: resolution.text };
  plan.writes.push({ doc: docFor(kept, replica.rev, resolution.winner.stamp || now()), text: kept.text });
  if (resolution.text !== local.text) plan.applies.push({ id, kind: local.kind, record: resolution.record });
}

/** One document as the replica holds it: several versions in conflict, or its current version (none when never written). */
export type ReplicaRow = { id: string; conflicted: true } | { id: string; conflicted: false; replica: ReplicaVersion | undefined };

/**
 * Decides for each document what goes where. `mayPush`: local changes may be
 * written (the state is committed). Documents the same on both sides, or
 * gone from both, are noted in `known` at once; what the plan applies is
 * noted once it is applied.
 */
export function planDocuments(
  rows: readonly ReplicaRow[],
  locals: ReadonlyMap<string, LocalDoc>,
  knownDocs: Map<string, Known>,
  mayPush: boolean,
  now: () => string,
): Plan {
  const plan: Plan = { writes: [], applies: [], appliedKnown: new Map(), trash: [], trees: [], retry: [] };
  for (const row of rows) {
    const id = row.id;
    if (row.conflicted) {
      plan.trees.push(id);
      continue;
    }
    const local = locals.get(id);
    const known = knownDocs.get(id);
    const replica = row.replica;
    if (replica && !replica.deleted && !replica.doc) continue;
    const replicaText = replica && !replica.deleted && replica.doc ? replica.doc.text : null;
    // The same on both sides.
    if (local && replicaText === local.text) {
      knownDocs.set(id, { rev: replica!.rev, text: local.text, deleted: false });
      continue;
    }
    if (!local && (!replica || replica.deleted)) {
      if (replica) knownDocs.set(id, { rev: replica.rev, text: null, deleted: true });
      continue;
    }
    const replicaUnchanged = (replica?.rev ?? '') === (known?.rev ?? '') && !(known && known.text === null && !known.deleted);
    if (replicaUnchanged) {
      // Only the state changed: written once it is committed.
      if (!mayPush) continue;
      if (local) plan.writes.push({ doc: docFor(local, replica?.rev, localStamp(local, known, now) || now()), text: local.text });
      else if (replica) plan.writes.push({ doc: { _id: id, _rev: replica.rev, _deleted: true }, text: null });
      continue;
    }
    const stateUnchanged = local ? known?.text === local.text : !known || known.deleted;
    if (stateUnchanged && replica) {
      // Only the replica changed: its version is laid into the state.
      const record = replica.deleted ? null : replica.doc.record;
      const kind = replica.deleted ? (local?.kind ?? kindOf(id)) : replica.doc.kind;
      plan.applies.push({ id, kind, record });
      plan.appliedKnown.set(id, { rev: replica.rev, text: replicaText, deleted: replica.deleted });
      continue;
    }
    if (replica) settleBoth(plan, id, local, known, replica, now);
  }
  return plan;
}

/** The kind a document id names: "verse:…" is a verse; the one id without a colon is the settings. */
function kindOf(id: string): DocKind {
  const at = id.indexOf(':');
  return (at > 0 ? id.slice(0, at) : 'settings') as DocKind;
}

