// The sync engine: a local replica (PouchDB in the browser's database) is the
// meeting point of the app's state and the server. Committed saves of the
// state are written into it record by record; the replica replicates with
// the server both ways, live, retrying with a growing pause; whatever the
// replica takes in from the server is read as untrusted input and laid into
// the state through the sync operations. Loaded only while sync is on. Its
// parts: the record (engine-record.ts), the replication (replication.ts), the
// checkpoint (checkpoint.ts) and the reconciling plan (reconcile-plan.ts).

import PouchDB, { type AllDocsRow, type PouchError } from 'pouchdb-browser';
import { fnv1aFingerprint } from '../core/bytes';
import { on } from '../core/events';
import { nowIso } from '../core/ids-and-time';
import { app } from '../core/runtime';
import { isSaveScheduled } from '../core/save-loop';
import { readConfig, type SyncConfig } from './config';
import { conflictTrashEntries, resolveVersions, type Candidate } from './conflicts';
import { stateDocs, type DocKind } from './docs';
import { readIncomingDoc } from './incoming';
import { planDocuments, type Plan, type ReplicaRow, type ReplicaVersion } from './reconcile-plan';
import { BIBLE_PREFIX, isBibleDocId, pullBibles, pushBibles } from './bibles';
import { applyServerRecords } from './operations';
import { buildKnown, readCheckpoint, storeCheckpoint } from './checkpoint';
import { enqueue, publish, setPhase, type Engine } from './engine-record';
import { cancelReplication, isLoginError, needLogin, pullFilter, startReplication } from './replication';
import { setSyncStatus, type EngineHandle } from './runtime';
import { failureMessage } from './status';

/** Changes heard from the replica are gathered this long, then reconciled together. */
const GATHER_MS = 30;

function replicaName(config: SyncConfig): string {
  return `mirevo-sync-${fnv1aFingerprint(`${config.address}\u0000${config.database}`).slice(6)}`;
}

function readReplicaRow(engine: Engine, row: AllDocsRow): ReplicaVersion | undefined {
  if (!row.value) return undefined;
  if (row.value.deleted) return { rev: row.value.rev, deleted: true };
  const reading = readIncomingDoc(row.doc);
  if (!reading.ok) {
    countSkipped(engine, row.value.rev, reading.reason);
    return { rev: row.value.rev, deleted: false, doc: null };
  }
  if (reading.doc.deleted) return { rev: row.value.rev, deleted: true };
  return { rev: row.value.rev, deleted: false, doc: reading.doc };
}

function countSkipped(engine: Engine, rev: string, reason: string): void {
  if (engine.skippedRevs.has(rev)) return;
  engine.skippedRevs.add(rev);
  console.warn('서버에서 받은 자료를 건너뛰었습니다.', rev, reason);
  publish(engine, { skipped: engine.status.skipped + 1 });
}

/** Several versions of a record met in the replica: the conflict rules keep one, the others become deleted leaves. */
async function settleTree(engine: Engine, id: string, plan: Plan): Promise<void> {
  const leaves = await engine.replica.get(id, { open_revs: 'all' });
  const candidates: Candidate[] = [];
  let kind: DocKind | null = null;
  for (const leaf of leaves) {
    if (!('ok' in leaf) || leaf.ok._deleted) continue;
    const reading = readIncomingDoc(leaf.ok);
    if (!reading.ok) {
      countSkipped(engine, leaf.ok._rev ?? '', reading.reason);
      continue;
    }
    if (reading.doc.deleted) continue;
    kind = reading.doc.kind;
    candidates.push({ rev: leaf.ok._rev ?? '', stamp: reading.doc.stamp, record: reading.doc.record, text: reading.doc.text });
  }
  if (!kind || candidates.length < 2) return;
  const resolution = resolveVersions(kind, candidates);
  plan.trash.push(...conflictTrashEntries(kind, id, resolution));
  for (const loser of resolution.losers) plan.writes.push({ doc: { _id: id, _rev: loser.rev, _deleted: true }, text: null, leaf: true });
  if (resolution.text !== resolution.winner.text) {
    plan.writes.push({
      doc: { _id: id, _rev: resolution.winner.rev, kind, updatedAt: resolution.winner.stamp, record: resolution.record },
      text: null,
    });
  }
  plan.retry.push(id);
}

async function writePlan(engine: Engine, plan: Plan): Promise<void> {
  if (plan.writes.length === 0) return;
  const results = await engine.replica.bulkDocs(plan.writes.map((write) => write.doc));
  let written = 0;
  results.forEach((result, i) => {
    const write = plan.writes[i]!;
    const id = write.doc._id;
    if ('ok' in result && result.ok && result.rev) {
      if (!write.leaf) written++;
      if (write.leaf) return;
      engine.known.set(id, { rev: result.rev, text: write.text, deleted: write.doc._deleted === true });
    } else plan.retry.push(id);
  });
  if (written > 0) publish(engine, { waiting: engine.status.waiting + written });
}

/** Brings the given documents of the replica and the state together. */
async function reconcile(engine: Engine, ids: readonly string[], mayPush: boolean): Promise<void> {
  if (ids.length === 0 || engine.stopped) return;
  const { rows } = await engine.replica.allDocs({ keys: [...ids], include_docs: true, conflicts: true });
  const replicaRows = rows.map(
    (row): ReplicaRow =>
      row.doc?._conflicts?.length
        ? { id: row.key, conflicted: true }
        : { id: row.key, conflicted: false, replica: readReplicaRow(engine, row) },
  );
  const plan = planDocuments(replicaRows, stateDocs(app.state), engine.known, mayPush, nowIso);
  for (const id of plan.trees) await settleTree(engine, id, plan);
  await writePlan(engine, plan);
  for (const [id, known] of plan.appliedKnown) engine.known.set(id, known);
  applyServerRecords(plan.applies, plan.trash);
  // Ids whose write met a newer version, and settled conflicts, are looked at again.
  if (plan.retry.length > 0) noteHeard(engine, plan.retry);
}

/** The ids whose state record differs from what the replica last had from it. */
function locallyChanged(engine: Engine): string[] {
  const locals = stateDocs(app.state);
  const ids: string[] = [];
  for (const [id, local] of locals) if (engine.known.get(id)?.text !== local.text) ids.push(id);
  for (const [id, known] of engine.known) if (!known.deleted && !locals.has(id)) ids.push(id);
  return ids;
}

/** After a committed save: what changed in the state goes into the replica. */
function scanSoon(engine: Engine): void {
  if (engine.scanTimer !== null || engine.stopped) return;
  engine.scanTimer = setTimeout(() => {
    engine.scanTimer = null;
    void enqueue(engine, async () => {
      if (!engine.saveIdle || engine.saveFailing || isSaveScheduled()) return;
      await reconcile(engine, locallyChanged(engine), true);
      if (readConfig().bibles) {
        const written = await pushBibles(engine.replica);
        if (written > 0) publish(engine, { waiting: engine.status.waiting + written });
      }
      await storeCheckpoint(engine);
    });
  }, 0);
}

/** While the server still sends (a first sync, a long way back), what it sent is gathered this long at most. */
const GATHER_WHILE_PULLING_MS = 1500;
const GATHER_AT_MOST = 5000;

function pulling(engine: Engine): boolean {
  const pull = engine.directions[1];
  return pull !== undefined && !pull.paused && !pull.error;
}

function noteHeard(engine: Engine, ids: Iterable<string>): void {
  for (const id of ids) {
    if (isBibleDocId(id)) engine.heardBibles.add(id);
    else if (!id.startsWith('_')) engine.heard.add(id);
  }
  if (engine.heardBibles.size > 0) takeBiblesSoon(engine);
  if (engine.heardTimer !== null || engine.heard.size === 0) return;
  const since = Date.now();
  const fire = (): void => {
    // Each round lays the changes in and draws once: many small rounds while the server sends would cost more than they show.
    if (pulling(engine) && engine.heard.size < GATHER_AT_MOST && Date.now() - since < GATHER_WHILE_PULLING_MS) {
      engine.heardTimer = setTimeout(fire, GATHER_MS);
      return;
    }
    engine.heardTimer = null;
    const heard = [...engine.heard];
    const seq = engine.heardSeq;
    engine.heard.clear();
    void enqueue(engine, async () => {
      await reconcile(engine, heard, engine.saveIdle && !engine.saveFailing);
      // Stored as the checkpoint once the state that holds these changes is.
      if (seq) engine.appliedSeq = seq;
    });
  };
  engine.heardTimer = setTimeout(fire, GATHER_MS);
}

/** User versions the replica took in are stored once the switch is on; the others wait in the replica. */
function takeBiblesSoon(engine: Engine): void {
  if (!readConfig().bibles || engine.bibleTaking) return;
  engine.bibleTaking = true;
  void enqueue(engine, async () => {
    engine.bibleTaking = false;
    const ids = [...engine.heardBibles];
    engine.heardBibles.clear();
    const { refused } = await pullBibles(engine.replica, ids);
    if (refused > 0) publish(engine, { skipped: engine.status.skipped + refused });
  });
}

/** The switch was turned on: the versions the server holds come in (those skipped while it was off too), and this device's go out. */
async function catchUpBibles(engine: Engine): Promise<void> {
  if (!readConfig().bibles) return;
  try {
    await engine.replica.replicate.from(engine.remote, { filter: (doc) => doc.kind === 'bible', batch_size: 5 });
  } catch (error) {
    console.warn('서버의 사용자 역본을 받지 못했습니다.', error);
  }
  const { rows } = await engine.replica.allDocs({ startkey: BIBLE_PREFIX, endkey: `${BIBLE_PREFIX}\uffff` });
  noteHeard(engine, rows.filter((row) => row.value && !row.value.deleted).map((row) => row.key));
  const written = await pushBibles(engine.replica);
  if (written > 0) publish(engine, { waiting: engine.status.waiting + written });
}

function listenToReplica(engine: Engine): void {
  const feed = engine.replica.changes({ since: engine.appliedSeq, live: true });
  feed.on('change', (row) => {
    engine.heardSeq = row.seq;
    noteHeard(engine, [row.id]);
  });
  feed.on('error', (error) => console.error('복제본 변경 알림 실패', error));
  void feed.catch(() => undefined);
  engine.feed = feed;
}

function listenToApp(engine: Engine): void {
  engine.unlisten.push(
    on('saveLoop', ({ idle }) => {
      engine.saveIdle = idle;
      if (idle) scanSoon(engine);
    }),
    on('stateReplaced', () => scanSoon(engine)),
    on('storageWarning', (warning) => {
      engine.saveFailing = warning !== null && warning.action === 'export';
    }),
  );
}

/** Starts syncing with the server `config` names; the session must be open. */
export async function startEngine(config: SyncConfig): Promise<EngineHandle> {
  const engine: Engine = {
    config,
    replica: new PouchDB(replicaName(config), { auto_compaction: false }),
    remote: new PouchDB(`${config.address}/${encodeURIComponent(config.database)}`, { skip_setup: true }),
    known: new Map(),
    queue: Promise.resolve(),
    feed: null,
    directions: [],
    heard: new Set(),
    heardBibles: new Set(),
    bibleTaking: false,
    heardSeq: 0,
    heardTimer: null,
    scanTimer: null,
    saveIdle: !isSaveScheduled(),
    saveFailing: false,
    appliedSeq: 0,
    storedSeq: 0,
    checkpointRev: undefined,
    skippedRevs: new Set(),
    status: { phase: 'starting', lastSyncAt: config.lastSyncAt, waiting: 0, skipped: 0, error: '' },
    stopped: false,
    unlisten: [],
  };
  // Two replications and the changes feed listen on the replica at once.
  engine.replica.setMaxListeners(50);
  engine.remote.setMaxListeners(50);
  setSyncStatus(engine.status);
  listenToApp(engine);
  await enqueue(engine, async () => {
    let checkpoint = await readCheckpoint(engine);
    const first = checkpoint === null;
    if (checkpoint === null) {
      // A first sync: what the server holds comes in first, then meets the state.
      setPhase(engine, 'syncing');
      try {
        await engine.replica.replicate.from(engine.remote, { batch_size: 500, batches_limit: 4, filter: pullFilter });
      } catch (error) {
        if (isLoginError(error as PouchError)) needLogin(engine);
        else setPhase(engine, 'offline', `${failureMessage(error)} 연결되면 이어서 동기화합니다.`);
      }
      checkpoint = 0;
    }
    engine.storedSeq = checkpoint;
    const heard = await buildKnown(engine, checkpoint, first);
    await reconcile(engine, heard, false);
    await reconcile(engine, locallyChanged(engine), engine.saveIdle);
  });
  void enqueue(engine, () => catchUpBibles(engine));
  listenToReplica(engine);
  if (engine.status.phase !== 'login') startReplication(engine);
  return {
    syncNow() {
      if (engine.stopped) return;
      publish(engine, { error: '' });
      startReplication(engine);
      scanSoon(engine);
      void enqueue(engine, () => catchUpBibles(engine));
    },
    async stop(forget: boolean) {
      engine.stopped = true;
      for (const unlisten of engine.unlisten) unlisten();
      cancelReplication(engine);
      engine.feed?.cancel();
      if (engine.heardTimer !== null) clearTimeout(engine.heardTimer);
      if (engine.scanTimer !== null) clearTimeout(engine.scanTimer);
      await engine.queue;
      if (forget) await engine.replica.destroy();
      else await engine.replica.close();
      await engine.remote.close();
    },
  };
}
