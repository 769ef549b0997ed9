// The live replication with the server, each way on its own with a growing
// pause between retries, and the status both ways give: a lapsed login
// first, then any failure, then whether both are caught up.

import type { PouchDoc, PouchError } from 'pouchdb-browser';
import { nowIso } from '../core/ids-and-time';
import { readConfig, writeConfig, type SyncConfig } from './config';
import { publish, setPhase, type Direction, type Engine } from './engine-record';
import { failureMessage } from './status';

const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 60_000;

/** Changes fields of the stored settings as they are now ("연결" may have written them since this engine started). */
function updateConfig(patch: Partial<SyncConfig>): void {
  const stored = readConfig();
  if (stored.active) writeConfig({ ...stored, ...patch });
}

/** User versions come from the server only while their switch is on (their payloads are large). */
export function pullFilter(doc: PouchDoc): boolean {
  return doc.kind !== 'bible' || readConfig().bibles;
}

function backOff(delayMs: number): number {
  return delayMs > 0 ? Math.min(delayMs * 2, LONGEST_RETRY_MS) : FIRST_RETRY_MS;
}

export function isLoginError(error: PouchError | undefined): boolean {
  return error?.status === 401 || error?.status === 403;
}

export function cancelReplication(engine: Engine): void {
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
export function startReplication(engine: Engine): void {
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
export function needLogin(engine: Engine): void {
  cancelReplication(engine);
  updateConfig({ needsLogin: true });
  setPhase(engine, 'login', '로그인이 만료되었습니다.');
}
