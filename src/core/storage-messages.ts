// What the user is told about storage: which write failure happened, and at
// most one start-up message, the first one that names what happened.

import { app } from './runtime';

export const DATABASE_WRITE_FAILED_MESSAGE = '앱 내부 데이터 저장 한도를 초과했습니다.';
export const KEY_VALUE_WRITE_FAILED_MESSAGE = '브라우저 호환 저장공간 한도를 초과했습니다.';
export const STATE_MOVE_FAILED_MESSAGE = '기존 자료를 앱 저장소로 이전하지 못해 원본을 보존했습니다.';
export const OTHER_TAB_STATE_MESSAGE = '다른 창에서 바뀐 내용을 불러왔습니다.';
export const OTHER_TAB_DATA_LOST_MESSAGE =
  '다른 창에서 바뀐 내용을 불러왔습니다. 이 창에서 방금 바꾼 폴더, 구절, 메모와 표시는 반영되지 않았으니 다시 확인해 주세요.';

/** A full store: the platform's quota error, under any of the names browsers have used. */
export function isQuotaError(error: unknown): boolean {
  if (!(error instanceof Error) && !(typeof DOMException === 'function' && error instanceof DOMException)) return false;
  const { name } = error as { name: string };
  const code = (error as { code?: unknown }).code;
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014;
}

function detail(error: unknown): string {
  const message = error instanceof Error || (typeof DOMException === 'function' && error instanceof DOMException) ? error.message : '';
  return message.trim() || '알 수 없는 오류';
}

/** The toast for a failed state write: a full store only when the store says so. */
export function writeFailureMessage(mode: 'database' | 'key-value', error: unknown): string {
  if (isQuotaError(error)) return mode === 'database' ? DATABASE_WRITE_FAILED_MESSAGE : KEY_VALUE_WRITE_FAILED_MESSAGE;
  const where = mode === 'database' ? '앱 내부 데이터를' : '브라우저 호환 저장공간에 데이터를';
  return `${where} 저장하지 못했습니다. (${detail(error)})`;
}

/** Sets the start-up storage message unless an earlier step already set one. */
export function reportStartupStorageError(message: string): void {
  if (!app.startupStorageError) app.startupStorageError = message;
}
