// Which way each document goes when the replica and the state meet.

import { describe, expect, it } from 'vitest';
import type { Folder } from '../../../src/core/types';
import { stateDocs } from '../../../src/sync/docs';
import { readIncomingDoc } from '../../../src/sync/incoming';
import { planDocuments, type Known, type ReplicaRow, type ReplicaVersion } from '../../../src/sync/reconcile-plan';
import { T0, makeFolder, makeState } from '../core/builders';

const ID = 'folder:f-1';
const NOW = '2026-03-04T05:06:07.000Z';

function localsWith(folder: Folder | null) {
  return stateDocs(makeState({ folders: folder ? [folder] : [] }));
}

/** The replica holding the folder as the state would write it. */
function replicaHolding(folder: Folder, rev: string): ReplicaVersion {
  const record = localsWith(folder).get(ID)?.record;
  const reading = readIncomingDoc({ _id: ID, _rev: rev, kind: 'folder', updatedAt: T0, record });
  if (!reading.ok || reading.doc.deleted) throw new Error('fixture unreadable');
  return { rev, deleted: false, doc: reading.doc };
}

const ours = makeFolder({ name: '우리 쪽' });
const theirs = makeFolder({ name: '서버 쪽' });
const textOf = (folder: Folder): string => localsWith(folder).get(ID)!.text;

describe('planning one document', () => {
  it.each<{
    description: string;
    local: Folder | null;
    known: Known | undefined;
    replica: ReplicaVersion | undefined;
    mayPush: boolean;
    want: { writes: string[]; applies: (string | null)[]; known: Known | undefined };
  }>([
    {
      description: 'the same on both sides: nothing moves, the meeting is noted',
      local: ours,
      known: undefined,
      replica: replicaHolding(ours, '2-a'),
      mayPush: true,
      want: { writes: [], applies: [], known: { rev: '2-a', text: textOf(ours), deleted: false } },
    },
    {
      description: 'gone from both: noted as deleted',
      local: null,
      known: { rev: '1-a', text: textOf(ours), deleted: false },
      replica: { rev: '2-b', deleted: true },
      mayPush: true,
      want: { writes: [], applies: [], known: { rev: '2-b', text: null, deleted: true } },
    },
    {
      description: 'only the state changed: written to the replica',
      local: ours,
      known: { rev: '1-a', text: textOf(theirs), deleted: false },
      replica: replicaHolding(theirs, '1-a'),
      mayPush: true,
      want: { writes: ['우리 쪽'], applies: [], known: { rev: '1-a', text: textOf(theirs), deleted: false } },
    },
    {
      description: 'only the state changed, not yet committed: waits',
      local: ours,
      known: { rev: '1-a', text: textOf(theirs), deleted: false },
      replica: replicaHolding(theirs, '1-a'),
      mayPush: false,
      want: { writes: [], applies: [], known: { rev: '1-a', text: textOf(theirs), deleted: false } },
    },
    {
      description: 'only the state deleted it: the deletion is written',
      local: null,
      known: { rev: '1-a', text: textOf(theirs), deleted: false },
      replica: replicaHolding(theirs, '1-a'),
      mayPush: true,
      want: { writes: ['(deleted)'], applies: [], known: { rev: '1-a', text: textOf(theirs), deleted: false } },
    },
    {
      description: 'only the replica changed: laid into the state',
      local: ours,
      known: { rev: '1-a', text: textOf(ours), deleted: false },
      replica: replicaHolding(theirs, '2-b'),
      mayPush: true,
      want: { writes: [], applies: ['서버 쪽'], known: { rev: '1-a', text: textOf(ours), deleted: false } },
    },
    {
      description: 'only the replica deleted it: removed from the state',
      local: ours,
      known: { rev: '1-a', text: textOf(ours), deleted: false },
      replica: { rev: '2-b', deleted: true },
      mayPush: true,
      want: { writes: [], applies: [null], known: { rev: '1-a', text: textOf(ours), deleted: false } },
    },
    {
      description: 'deleted on the replica, changed here: the change is written again',
      local: ours,
      known: { rev: '1-a', text: textOf(theirs), deleted: false },
      replica: { rev: '2-b', deleted: true },
      mayPush: true,
      want: { writes: ['우리 쪽'], applies: [], known: { rev: '1-a', text: textOf(theirs), deleted: false } },
    },
  ])('$description', ({ local, known, replica, mayPush, want }) => {
    const knownDocs = new Map<string, Known>(known ? [[ID, known]] : []);
    const rows: ReplicaRow[] = [{ id: ID, conflicted: false, replica }];
    const plan = planDocuments(rows, localsWith(local), knownDocs, mayPush, () => NOW);
    const writes = plan.writes.map(({ doc }) => (doc._deleted ? '(deleted)' : (doc.record as Folder).name));
    const applies = plan.applies.map(({ record }) => (record ? (record as Folder).name : null));
    expect({ writes, applies, known: knownDocs.get(ID) }).toEqual(want);
  });

  it('a document with versions in conflict is left for the conflict rules of its tree', () => {
    const plan = planDocuments([{ id: ID, conflicted: true }], localsWith(ours), new Map(), true, () => NOW);
    expect(plan).toMatchObject({ trees: [ID], writes: [], applies: [] });
  });

  it('a write on top of the replica carries its revision', () => {
    const known: Known = { rev: '1-a', text: textOf(theirs), deleted: false };
    const plan = planDocuments(
      [{ id: ID, conflicted: false, replica: replicaHolding(theirs, '1-a') }],
      localsWith(ours),
      new Map([[ID, known]]),
      true,
      () => NOW,
    );
    expect(plan.writes[0]?.doc).toMatchObject({ _id: ID, _rev: '1-a', kind: 'folder' });
  });
});
