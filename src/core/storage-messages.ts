// What the user is told about storage: which write failure happened, and at
// most one start-up message, the first one that names what happened.

import { app } from './runtime';

export const DATABASE_WRITE_FAILED_MESSAGE = '앱 내부 자료 저장 한도를 초과했습니다.';
export const KEY_VALUE_WRITE_FAILED_MESSAGE = '브라우저 호환 저장소 한도를 초과했습니다.';
export const STATE_MOVE_FAILED_MESSAGE = '기존 자료를 앱 저장소로 이전하지 못해 원본을 보존했습니다.';
/** A start without the database: this run keeps its changes apart and joins them later. */
export const STORAGE_UNREADABLE_MESSAGE =
  '저장된 자료를 열지 못했습니다. 이 창에서 바꾼 내용은 따로 보관했다가 저장소가 다시 열리면 합칩니다.';
export const FORK_JOINED_MESSAGE = '저장소를 열지 못했던 동안 바꾼 내용을 저장된 자료에 합쳤습니다.';
export const FILE_COPY_RESTORED_MESSAGE = '앱 저장소가 비어 있어 따로 보관해 둔 사본에서 자료를 되살렸습니다.';
/** Neither the database nor the key-value store takes anything. */
export const NOWHERE_TO_STORE_MESSAGE =
  '이 기기에 자료를 저장할 수 없습니다. 이 창을 닫으면 바뀐 내용이 사라지니 전체 백업 파일로 보관해 주세요.';
/** An edit's own message while its change could be stored nowhere. */
export const UNSTORED_CHANGE_MESSAGE = '변경을 저장하지 못해 이 창에만 보관 중입니다.';
export const UNSTORED_WARNING = '저장하지 못한 변경이 있습니다. 바뀐 내용은 지금 이 창에만 있으니 전체 백업 파일로 보관해 주세요.';
export const STORAGE_BACK_MESSAGE = '저장소에 다시 저장할 수 있게 되어 모든 변경을 저장했습니다.';
export const DATABASE_BLOCKED_MESSAGE =
  '다른 창에 열린 미레보가 저장소를 쓰고 있어 기다리는 중입니다. 다른 창의 미레보를 닫거나 새로 고쳐 주세요.';
export const DATABASE_UPGRADE_MESSAGE =
  '다른 창에서 새 버전의 미레보가 열렸습니다. 이 창을 새로 고쳐 주세요. 그때까지 바뀐 내용은 브라우저 저장소에 보관합니다.';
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
  const where = mode === 'database' ? '앱 내부 자료를' : '브라우저 호환 저장소에 자료를';
  return `${where} 저장하지 못했습니다. (${detail(error)})`;
}

/** Sets the start-up storage message unless an earlier step already set one. */
export function reportStartupStorageError(message: string): void {
  if (!app.startupStorageError) app.startupStorageError = message;
}
