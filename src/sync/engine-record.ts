// The sync engine's record, shared by its parts: the replica and the server,
// what the state held of each document when it last met the replica, the
// timers and queues of a running engine, and its status as shown.

import type PouchDB from 'pouchdb-browser';
import type { ChangesFeed, PouchError, Replication } from 'pouchdb-browser';
import type { SyncConfig } from './config';
import type { Known } from './reconcile-plan';
import { setSyncStatus } from './runtime';
import type { SyncPhase, SyncStatus } from './status';

/** One way of the live replication and how it last went. */
export interface Direction {
  replication: Replication;
  paused: boolean;
  error: PouchError | null;
}

export interface Engine {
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

export function publish(engine: Engine, patch: Partial<SyncStatus>): void {
  engine.status = { ...engine.status, ...patch };
  setSyncStatus(engine.status);
}

export function setPhase(engine: Engine, phase: SyncPhase, error = engine.status.error): void {
  publish(engine, { phase, error });
}

/** Runs a step after the ones queued before it; a failing step is logged and shown, the queue goes on. */
export function enqueue(engine: Engine, step: () => Promise<void>): Promise<void> {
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
