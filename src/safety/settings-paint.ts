// Painting the settings screen's data-safety sections from the state.

import { qsr } from '../core/dom';
import { app } from '../core/runtime';
import { backupType, formatTime } from '../shell/format';
import { safetyRuntime } from './runtime';
import { trashVerseCount } from './trash';
import { paintRadioStops } from '../shell/radio-keys';

function backupSummary(): string {
  const { autoBackup, backupEvery } = app.state.settings;
  const head = autoBackup ? `말씀 ${backupEvery}개마다 자동 백업합니다.` : '자동 백업이 꺼져 있습니다.';
  const last = safetyRuntime.backups[0];
  return last ? `${head} 마지막 백업: ${formatTime(last.time)} (${backupType(last.type)})` : head;
}

/** Paints the sections from the state: switch, interval, summary and the trash count; nothing before they are built. */
export function renderSafetySettings(): void {
  if (!document.getElementById('auto-backup')) return;
  const { autoBackup, backupEvery } = app.state.settings;
  const toggle = qsr('auto-backup');
  toggle.setAttribute('aria-checked', String(autoBackup));
  toggle.classList.toggle('on', autoBackup);
  for (const choice of qsr('backup-frequency').querySelectorAll<HTMLButtonElement>('[data-backup-every]')) {
    const selected = Number(choice.dataset.backupEvery) === backupEvery;
    choice.classList.toggle('selected', selected);
    choice.setAttribute('aria-checked', String(selected));
    choice.disabled = !autoBackup;
  }
  paintRadioStops(qsr('backup-frequency'));
  qsr('backup-summary').textContent = backupSummary();
  qsr('open-trash').textContent = `휴지통 (${trashVerseCount(app.state.trash)})`;
}
