// The settings screen's data-safety sections: the automatic-backup switch
// and interval, the backup and trash buttons, and the backup-file buttons
// with their status line.

import { customBibleVersions } from '../bible/loading';
import { el, qsr } from '../core/dom';
import { switchButton } from '../shell/switch-button';
import { notify } from '../core/events';
import { app } from '../core/runtime';
import type { Settings } from '../core/types';
import { applyButtonHints } from '../shell/hints';
import { confirmBox } from '../shell/layer';
import { renderSettings } from '../shell/settings-screen';
import { backupCounts } from './backup-counts';
import { showBackups } from './backup-list';
import { createBackup } from './backups';
import { exportData } from './export';
import { importPickedFile, openImport } from './import';
import { failureText } from './messages';
import { backupStorageLabel } from './native-bridge';
import { setAutoBackup, setBackupEvery } from './operations';
import { renderSafetySettings } from './settings-paint';
import { showTrash } from './trash-dialog';
import { wireRadioKeys } from '../shell/radio-keys';

const BACKUP_INTERVALS: readonly Settings['backupEvery'][] = [1, 3, 5, 10];
const IMPORT_ACCEPT = 'application/json,application/gzip,.json,.gz,.mbackup';

function section(titleId: string, title: string, ...children: (Node | null)[]): HTMLElement {
  return el(
    'section',
    { className: 'settings-section', attrs: { 'aria-labelledby': titleId } },
    el('h2', { className: 'settings-title', id: titleId }, title),
    ...children,
  );
}

function actionButton(id: string, label: string, onClick: () => void): HTMLButtonElement {
  return el('button', { type: 'button', id, className: 'btn settings-action', onClick }, label);
}

function autoBackupSection(): HTMLElement {
  const toggle = switchButton('auto-backup', '자동 백업', true, () => {
    setAutoBackup(!app.state.settings.autoBackup);
    renderSafetySettings();
    renderSettings();
  });
  const choices = el(
    'div',
    { id: 'backup-frequency', className: 'choice-row', attrs: { role: 'radiogroup', 'aria-label': '자동 백업 간격' } },
    ...BACKUP_INTERVALS.map((value) =>
      el(
        'button',
        {
          type: 'button',
          className: 'choice',
          attrs: { role: 'radio', 'aria-checked': 'false' },
          dataset: { backupEvery: String(value) },
          onClick: () => {
            if (!app.state.settings.autoBackup) return;
            setBackupEvery(value);
            renderSafetySettings();
            renderSettings();
          },
        },
        `${value}개`,
      ),
    ),
  );
  wireRadioKeys(choices);
  return section(
    'settings-auto-backup-title',
    '자동 백업',
    el('div', { className: 'settings-row' }, el('p', { className: 'settings-note' }, '말씀 수가 늘어날 때 백업합니다.'), toggle),
    choices,
    el('p', { id: 'backup-summary', className: 'settings-summary', attrs: { 'aria-live': 'polite' } }),
  );
}

async function manualBackup(): Promise<void> {
  try {
    const made = await createBackup('manual');
    if (made) notify(`앱 내부 백업 완료 · 저장 위치: ${backupStorageLabel()}`);
  } catch (error) {
    console.error('앱 내부 백업 실패', error);
    notify(`앱 내부 백업에 실패했습니다. (${failureText(error)})`);
  }
  renderSafetySettings();
  renderSettings();
}

function confirmManualBackup(): void {
  confirmBox({
    title: '앱 내부 백업',
    message: '현재 말씀·메모·즐겨찾기·형광펜·설정을 앱 내부에 백업할까요?',
    okLabel: '백업',
    onOk: () => void manualBackup(),
  });
}

function confirmExport(): void {
  const counts = backupCounts(app.state);
  confirmBox({
    title: '전체 백업 저장',
    message:
      `말씀 ${counts.verses}개 · 메모 ${counts.memos}개 · 즐겨찾기 ${counts.favorites}개 · ` +
      `형광펜 ${counts.highlights}개 · 사용자 역본 ${customBibleVersions.length}개를 백업 파일로 저장할까요?`,
    okLabel: '저장',
    onOk: () => void exportData(),
  });
}

function backupSection(): HTMLElement {
  return section(
    'settings-backups-title',
    '백업과 휴지통',
    el(
      'div',
      { className: 'settings-actions' },
      actionButton('manual-backup', '앱 내부 백업', confirmManualBackup),
      actionButton('open-backups', '백업 목록', showBackups),
      actionButton('open-trash', '휴지통 (0)', showTrash),
    ),
  );
}

function fileSection(): HTMLElement {
  const picker = el('input', {
    type: 'file',
    id: 'import-file',
    className: 'visually-hidden-input',
    attrs: { accept: IMPORT_ACCEPT, tabindex: '-1', 'aria-hidden': 'true' },
  });
  picker.addEventListener('change', () => {
    const file = picker.files?.[0];
    // Cleared at once, so that the same file can be chosen again.
    picker.value = '';
    if (file) void importPickedFile(file);
  });
  return section(
    'settings-files-title',
    '파일',
    el(
      'div',
      { className: 'settings-actions' },
      actionButton('export-file', '전체 백업 저장', confirmExport),
      actionButton('import-replace', '전체 복원', () => void openImport('replace')),
      actionButton('import-merge', '병합해서 가져오기', () => void openImport('merge')),
    ),
    picker,
    el('p', { id: 'file-status', className: 'status-text', attrs: { role: 'status', 'aria-live': 'polite' } }),
  );
}

/** Builds the three sections into the settings screen, after the theme choice. */
export function mountSafetySections(): void {
  const links = qsr('settings-links-title').closest('section');
  const column = links?.parentElement;
  if (!links || !column) throw new Error('The settings screen has no links section');
  for (const section of [autoBackupSection(), backupSection(), fileSection()]) {
    applyButtonHints(section);
    column.insertBefore(section, links);
  }
}
