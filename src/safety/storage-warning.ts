// The lasting storage warning under the tab bar: while a change could be
// stored nowhere it offers the full-backup file as the way to keep the data;
// while another window holds the database back, or another version wants
// it, it asks for a reload. It goes when its cause is gone.

import { el, qsr } from '../core/dom';
import { notify, on, type StorageWarning } from '../core/events';
import { applyHint } from '../shell/hints';

const ACTION_LABELS: Readonly<Record<StorageWarning['action'], string>> = {
  export: '전체 백업 저장',
  reload: '새로 고침',
};

function runAction(action: StorageWarning['action']): void {
  if (action === 'reload') {
    location.reload();
    return;
  }
  // The export's code (and the native bridge) loads when it is first asked for; it reports on the
  // settings screen's file line, so from the banner the result is said where the user is.
  import('./export')
    .then((module) => module.exportData())
    .then(() => {
      const result = document.getElementById('file-status')?.textContent;
      if (result) notify(result);
    })
    .catch((error: unknown) => console.error('전체 백업 저장 실패', error));
}

/** Shows `warning` in the banner, or hides the banner (null). */
export function paintStorageWarning(warning: StorageWarning | null): void {
  const banner = qsr('storage-warning');
  if (!warning) {
    banner.hidden = true;
    banner.replaceChildren();
    return;
  }
  const text = el('p', { className: 'storage-warning-text' }, warning.message, warning.detail ? el('span', { className: 'storage-warning-detail' }, warning.detail) : null);
  const button = el('button', { type: 'button', className: 'btn storage-warning-action', onClick: () => runAction(warning.action) }, ACTION_LABELS[warning.action]);
  banner.replaceChildren(text, applyHint(button));
  banner.hidden = false;
}

export function installStorageWarning(): void {
  on('storageWarning', paintStorageWarning);
}
