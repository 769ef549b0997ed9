// What the replica and the state last had of each other, kept across
// restarts: the checkpoint (the replica's sequence whose changes the stored
// state holds) and, at start, what the state held of each document, found
// again from the replica and the revisions it took in since.

import type { PouchDoc } from 'pouchdb-browser';
import { app } from '../core/runtime';
import { isSaveScheduled } from '../core/save-loop';
import { isBibleDocId } from './bibles';
import { stateDocs, type LocalDoc } from './docs';
import type { Engine } from './engine-record';
import { readIncomingDoc } from './incoming';
import type { Known } from './reconcile-plan';

const CHECKPOINT_ID = '_local/mirevo-applied';
/** Earlier revisions looked at to tell whether the state is merely behind the replica. */
const ANCESTORS_LOOKED_AT = 10;

export async function readCheckpoint(engine: Engine): Promise<number | string | null> {
  try {
    const doc = await engine.replica.get(CHECKPOINT_ID);
    engine.checkpointRev = doc._rev;
    return typeof doc.seq === 'number' || typeof doc.seq === 'string' ? doc.seq : null;
  } catch {
    return null;
  }
}

export async function storeCheckpoint(engine: Engine): Promise<void> {
  if (engine.appliedSeq === engine.storedSeq || !engine.saveIdle || isSaveScheduled()) return;
  const seq = engine.appliedSeq;
  try {
    const result = await engine.replica.put({ _id: CHECKPOINT_ID, _rev: engine.checkpointRev, seq });
    engine.checkpointRev = result.rev;
    engine.storedSeq = seq;
  } catch (error) {
    console.warn('동기화 위치를 저장하지 못했습니다.', error);
    engine.checkpointRev = undefined;
  }
}

/** What the state held of each document when the replica last took it in: the replica itself, but for changes it took in that the state may not have. */
export async function buildKnown(engine: Engine, since: number | string, first: boolean): Promise<string[]> {
  const { rows } = await engine.replica.allDocs({ include_docs: true });
  for (const row of rows) {
    if (!row.value || row.key.startsWith('_') || isBibleDocId(row.key)) continue;
    const reading = readIncomingDoc(row.doc);
    const text = reading.ok && !reading.doc.deleted ? reading.doc.text : null;
    engine.known.set(row.key, { rev: row.value.rev, text, deleted: reading.ok && reading.doc.deleted });
  }
  const changed = await engine.replica.changes({ since, style: 'main_only' });
  const ids = changed.results.map((row) => row.id).filter((id) => !id.startsWith('_') && !isBibleDocId(id));
  engine.appliedSeq = changed.last_seq;
  const locals = stateDocs(app.state);
  for (const id of ids) {
    const known = engine.known.get(id);
    const local = locals.get(id);
    if (known && local && known.text === local.text) continue;
    // The replica took this in after the last stored state: is the state merely behind it?
    if (first) {
      // Never met: the state's record counts as one from before any sync, whose unknown time loses.
      engine.known.delete(id);
      continue;
    }
    const base = await findBase(engine, id, known?.rev ?? changed.results.find((row) => row.id === id)?.changes[0]?.rev ?? '', local);
    engine.known.set(id, base ?? { rev: '', text: null, deleted: false });
  }
  return ids;
}

/** The earlier revision of the document that the state still holds, if any. */
async function findBase(engine: Engine, id: string, rev: string, local: LocalDoc | undefined): Promise<Known | null> {
  if (!rev) return null;
  let history: PouchDoc;
  try {
    history = await engine.replica.get(id, { rev, revs: true });
  } catch {
    return null;
  }
  const revisions = history._revisions;
  if (!revisions) return null;
  for (let i = 1; i < Math.min(revisions.ids.length, ANCESTORS_LOOKED_AT + 1); i++) {
    const ancestor = `${revisions.start - i}-${revisions.ids[i]}`;
    try {
      const reading = readIncomingDoc(await engine.replica.get(id, { rev: ancestor }));
      if (!reading.ok) continue;
      if (reading.doc.deleted ? !local : reading.doc.text === local?.text) return { rev: ancestor, text: local?.text ?? null, deleted: !local };
    } catch {
      // An ancestor whose body this replica never held.
    }
  }
  return null;
}
