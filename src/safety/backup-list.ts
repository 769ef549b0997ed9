// The backup list dialog: every in-app backup with "복원" and "삭제", and
// "모두 영구 삭제" in the header.

import { el } from '../core/dom';
import { notify } from '../core/events';
import { normalize } from '../core/normalize';
import { backupType, formatTime } from '../shell/format';
import { button, closeLayer, configureManagerHeader, confirmBox, layerStaticArea, openLayer } from '../shell/layer';
import { backupCounts } from './backup-counts';
import { restoreBackup } from './backup-restore';
import { deleteAllBackups, deleteBackup } from './backups';
import { safetyRuntime } from './runtime';
import { renderSafetySettings } from './settings-paint';
import type { BackupCounts, BackupRecord } from './types';

export const BACKUP_LIST_NOTICE =
  '안전 백업은 복원·불러오기 직전에 자동 생성되는 복구 지점이며 사용자 역본도 함께 보관합니다. 백업은 날짜별로 최대 40개까지 보관됩니다.';

const ZERO_COUNTS: BackupCounts = { folders: 0, verses: 0, trash: 0, customBibles: 0, memos: 0, favorites: 0, highlights: 0 };

function countsOf(record: BackupRecord): BackupCounts {
  if (record.counts) return { ...ZERO_COUNTS, ...record.counts };
  return record.data !== undefined ? backupCounts(normalize(record.data)) : ZERO_COUNTS;
}

function askRestore(record: BackupRecord): void {
  closeLayer();
  confirmBox({
    title: '백업 복원',
    message: `${formatTime(record.time)} 백업으로 되돌립니다.\n현재 자료는 안전 백업으로 보관됩니다.`,
    okLabel: '복원',
    onOk: () => void restoreBackup(record),
  });
}

async function removeOne(record: BackupRecord): Promise<void> {
  // A failed write keeps the list (and this dialog) as it was; its toast says why.
  if (!(await deleteBackup(record.id))) return;
  showBackups();
  renderSafetySettings();
}

function askRemoveAll(): void {
  const count = safetyRuntime.backups.length;
  confirmBox({
    title: '백업 모두 영구 삭제',
    message: `저장된 백업 ${count}개를 모두 삭제합니다.\n이 작업은 되돌릴 수 없습니다.`,
    okLabel: '모두 영구 삭제',
    danger: true,
    onOk: () =>
      void deleteAllBackups().then((removed) => {
        showBackups();
        renderSafetySettings();
        if (removed) notify('모든 백업을 영구 삭제했습니다.');
      }),
  });
}

function backupItem(record: BackupRecord): HTMLElement {
  const counts = countsOf(record);
  return el(
    'li',
    { className: 'manager-item' },
    el('p', { className: 'manager-item-title' }, `${formatTime(record.time)} · ${backupType(record.type)} 백업`),
    el(
      'p',
      { className: 'manager-item-meta' },
      `폴더 ${counts.folders}개 · 말씀 ${counts.verses}개 · 메모 ${counts.memos}개 · 사용자 역본 ${counts.customBibles}개 · 휴지통 ${counts.trash}개`,
    ),
    el(
      'div',
      { className: 'manager-item-actions' },
      button('복원', 'btn', () => askRestore(record)),
      button('삭제', 'btn danger', () => void removeOne(record)),
    ),
  );
}

/** Opens the backup list, or draws it again with the current backups. */
export function showBackups(): void {
  const records = safetyRuntime.backups;
  const content =
    records.length === 0
      ? el('p', { className: 'manager-empty' }, '저장된 백업이 없습니다.')
      : el('ul', { className: 'manager-list', attrs: { 'aria-label': '백업 목록' } }, ...records.map(backupItem));
  openLayer({ title: '백업 목록', content });
  layerStaticArea().append(el('p', { className: 'manager-notice' }, BACKUP_LIST_NOTICE));
  configureManagerHeader(records.length === 0, askRemoveAll);
}
