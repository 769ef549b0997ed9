// The sync engine: a local replica (PouchDB in the browser's database) is the
// meeting point of the app's state and the server. Committed saves of the
// state are written into it record by record; the replica replicates with
// the server both ways, live, retrying with a growing pause; whatever the
// replica takes in from the server is read as untrusted input and laid into
// the state through the sync operations. Loaded only while sync is on.

import PouchDB, { type AllDocsRow, type ChangesFeed, type PouchDoc, type PouchError, type Replication } from 'pouchdb-browser';
import { fnv1aFingerprint } from '../core/bytes';
import { on } from '../core/events';
import { nowIso } from '../core/ids-and-time';
import { app } from '../core/runtime';
import { isSaveScheduled } from '../core/save-loop';
import { readConfig, writeConfig, type SyncConfig } from './config';
import { conflictTrashEntries, resolveVersions, type Candidate } from './conflicts';
import { stateDocs, type DocKind, type LocalDoc } from './docs';
import { readIncomingDoc } from './incoming';
import { planDocuments, type Known, type Plan, type ReplicaRow, type ReplicaVersion } from './reconcile-plan';
import { BIBLE_PREFIX, isBibleDocId, pullBibles, pushBibles } from './bibles';
import { applyServerRecords } from './operations';
import { setSyncStatus, type EngineHandle } from './runtime';
import { failureMessage, type SyncPhase, type SyncStatus } from './status';

const CHECKPOINT_ID = '_local/mirevo-applied';
/** Changes heard from the replica are gathered this long, then reconciled together. */
const GATHER_MS = 30;
const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 60_000;
/** Earlier revisions looked at to tell whether the state is merely behind the replica. */
const ANCESTORS_LOOKED_AT = 10;

interface Engine {
  config: SyncConfig;
  replica: PouchDB;
  remote: PouchDB;
  known: Map<string, Known>;
  queue: Promise<void>;
  feed: ChangesFeed | null;
  directions: Direction[];
  heard: Set<string>;
  /** User versions the replica took in, waiting for the switch. */
  heardBibles: Set<string>;
  bibleTaking: boolean;
  /** The replica's sequence of the newest change heard. */
  heardSeq: number | string;
  heardTimer: ReturnType<typeof setTimeout> | null;
  scanTimer: ReturnType<typeof setTimeout> | null;
  /** The save loop is idle: the live state is the stored one. */
  saveIdle: boolean;
  saveFailing: boolean;
  /** The replica's sequence up to which its changes are laid into the state, and the one stored. */
  appliedSeq: number | string;
  storedSeq: number | string;
  checkpointRev: string | undefined;
  /** Revisions already counted as skipped. */
  skippedRevs: Set<string>;
  status: SyncStatus;
  stopped: boolean;
  unlisten: (() => void)[];
}

/** Changes fields of the stored settings as they are now ("연결" may have written them since this engine started). */
function updateConfig(patch: Partial<SyncConfig>): void {
  const stored = readConfig();
  if (stored.active) writeConfig({ ...stored, ...patch });
}

function replicaName(config: SyncConfig): string {
  return `mirevo-sync-${fnv1aFingerprint(`${config.address}\u0000${config.database}`).slice(6)}`;
}

/** User versions come from the server only while their switch is on (their payloads are large). */
function pullFilter(doc: PouchDoc): boolean {
  return doc.kind !== 'bible' || readConfig().bibles;
}

function backOff(delayMs: number): number {
  return delayMs > 0 ? Math.min(delayMs * 2, LONGEST_RETRY_MS) : FIRST_RETRY_MS;
}

function publish(engine: Engine, patch: Partial<SyncStatus>): void {
  engine.status = { ...engine.status, ...patch };
  setSyncStatus(engine.status);
}

function setPhase(engine: Engine, phase: SyncPhase, error = engine.status.error): void {
  publish(engine, { phase, error });
}

/** Runs a step after the ones queued before it; a failing step is logged and shown, the queue goes on. */
function enqueue(engine: Engine, step: () => Promise<void>): Promise<void> {
  const run = engine.queue.then(async () => {
    if (engine.stopped) return;
    try {
      await step();
    } catch (error) {
      console.error('동기화 처리 실패', error);
      publish(engine, { error: `동기화 중 문제가 생겼습니다. (${error instanceof Error ? error.message : '알 수 없는 오류'})` });
    }
  });
  engine.queue = run;
  return run;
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

async function storeCheckpoint(engine: Engine): Promise<void> {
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
async function buildKnown(engine: Engine, since: number | string, first: boolean): Promise<string[]> {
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

function isLoginError(error: PouchError | undefined): boolean {
  return error?.status === 401 || error?.status === 403;
}

interface Direction {
  replication: Replication;
  paused: boolean;
  error: PouchError | null;
}

function cancelReplication(engine: Engine): void {
  for (const direction of engine.directions) direction.replication.cancel();
  engine.directions = [];
}

/** The status from both directions: a login problem first, then any failure, then whether both are caught up. */
function settleStatus(engine: Engine): void {
  const { directions } = engine;
  if (directions.length === 0) return;
  const failed = directions.find((direction) => direction.error);
  if (failed?.error) {
    if (isLoginError(failed.error)) return needLogin(engine);
    const error = `${failureMessage(failed.error)} 잠시 후 다시 시도합니다.`;
    setPhase(engine, failed.error.status ? 'error' : 'offline', error);
    return;
  }
  if (directions.every((direction) => direction.paused)) {
    const lastSyncAt = nowIso();
    updateConfig({ lastSyncAt });
    publish(engine, { phase: 'idle', error: '', waiting: 0, lastSyncAt });
  } else setPhase(engine, 'syncing', '');
}

/** Live replication each way, each retrying on its own with a growing pause. */
function startReplication(engine: Engine): void {
  cancelReplication(engine);
  const options = { live: true, retry: true, back_off_function: backOff, batch_size: 200 };
  const make = (push: boolean): Direction => {
    const replication = push ? engine.replica.replicate.to(engine.remote, options) : engine.replica.replicate.from(engine.remote, { ...options, filter: pullFilter });
    const direction: Direction = { replication, paused: false, error: null };
    // Failures are shown through the events below; the promise's own rejection says nothing more.
    replication.then(undefined, () => undefined);
    replication
      .on('active', () => {
        direction.paused = false;
        settleStatus(engine);
      })
      .on('change', (info) => {
        if (push) publish(engine, { waiting: Math.max(0, engine.status.waiting - (info?.docs_written ?? 0)) });
      })
      .on('requestError', (error) => {
        console.warn(`동기화 요청 실패 (${push ? '보내기' : '받기'})`, error);
        direction.error = error;
        settleStatus(engine);
      })
      .on('paused', (error) => {
        direction.paused = true;
        direction.error = error ?? null;
        settleStatus(engine);
      })
      .on('denied', (error) => {
        console.warn('서버가 변경을 받지 않았습니다.', error);
        publish(engine, { error: '서버가 변경 하나를 받지 않았습니다.' });
      })
      .on('error', (error) => {
        direction.error = error;
        settleStatus(engine);
      });
    return direction;
  };
  engine.directions = [make(true), make(false)];
}

/** The session lapsed: replication stops until the password is given again. */
function needLogin(engine: Engine): void {
  cancelReplication(engine);
  updateConfig({ needsLogin: true });
  setPhase(engine, 'login', '로그인이 만료되었습니다.');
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

async function readCheckpoint(engine: Engine): Promise<number | string | null> {
  try {
    const doc = await engine.replica.get(CHECKPOINT_ID);
    engine.checkpointRev = doc._rev;
    return typeof doc.seq === 'number' || typeof doc.seq === 'string' ? doc.seq : null;
  } catch {
    return null;
  }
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
