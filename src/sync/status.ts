// What the sync status line says. Pure.

import { formatTime } from '../shell/format';

export type SyncPhase = 'off' | 'starting' | 'syncing' | 'idle' | 'offline' | 'error' | 'login' | 'elsewhere';

export interface SyncStatus {
  phase: SyncPhase;
  lastSyncAt: string;
  /** Changes made here and not yet on the server. */
  waiting: number;
  /** Documents from the server that failed the checks and were skipped. */
  skipped: number;
  /** The last error, in Korean; '' when none. */
  error: string;
}

export function offStatus(): SyncStatus {
  return { phase: 'off', lastSyncAt: '', waiting: 0, skipped: 0, error: '' };
}

export const PHASE_TEXT: Record<SyncPhase, string> = {
  off: '동기화가 꺼져 있습니다.',
  starting: '동기화를 준비하는 중입니다.',
  syncing: '동기화하는 중입니다.',
  idle: '동기화됨',
  offline: '서버에 연결되지 않았습니다. 연결되면 이어서 동기화합니다.',
  error: '동기화가 멈췄습니다.',
  login: '로그인이 만료되었습니다. 비밀번호를 다시 입력해 주세요.',
  elsewhere: '다른 창에서 동기화하고 있습니다.',
};

/** The status in two lines: the phase; the last sync and the changes waiting to go. */
export function statusLine(status: SyncStatus): string {
  const last = status.lastSyncAt ? `마지막 동기화: ${formatTime(status.lastSyncAt)}` : '아직 동기화하지 않았습니다.';
  return `${PHASE_TEXT[status.phase]}\n${last} · 보낼 변경 ${status.waiting}개`;
}

/** The error line: the last error and the skipped documents; '' when there is nothing to say. */
export function errorLine(status: SyncStatus): string {
  const parts: string[] = [];
  if (status.error) parts.push(status.error);
  if (status.skipped > 0) parts.push(`올바르지 않은 자료 ${status.skipped}개를 건너뛰었습니다.`);
  return parts.join(' ');
}

/** The Korean message for a failure of the server or the network. */
export function failureMessage(error: unknown): string {
  const status = typeof error === 'object' && error !== null ? (error as { status?: unknown }).status : undefined;
  if (status === 401 || status === 403) return '서버가 로그인을 받아들이지 않았습니다.';
  if (typeof status === 'number' && status >= 500) return `서버 오류가 났습니다. (HTTP ${status})`;
  if (typeof status === 'number' && status >= 400) return `서버가 요청을 거절했습니다. (HTTP ${status})`;
  return '서버에 연결할 수 없습니다.';
}
