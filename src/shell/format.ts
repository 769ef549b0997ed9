// Small formatters shared by the settings screen, the backup list and the trash.

const pad2 = (value: number): string => String(value).padStart(2, '0');

/** Local date and time as "yyyy.MM.dd HH:mm:ss" (24-hour clock). */
export function formatTime(timestamp: string | number | Date): string {
  const date = timestamp instanceof Date ? timestamp : new Date(timestamp);
  if (Number.isNaN(date.getTime())) return '';
  return (
    `${date.getFullYear()}.${pad2(date.getMonth() + 1)}.${pad2(date.getDate())} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
  );
}

export function backupType(type: unknown): string {
  if (type === 'auto') return '자동';
  if (type === 'safety') return '안전';
  return '수동';
}

const BYTE_UNITS = ['KB', 'MB', 'GB'] as const;

export function formatBytes(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '확인 불가';
  if (value < 1024) return `${value} B`;
  let power = 1;
  while (power < BYTE_UNITS.length && value >= 1024 ** (power + 1)) power += 1;
  const amount = value / 1024 ** power;
  const unit = BYTE_UNITS[power - 1] ?? 'GB';
  return `${power === 1 ? Math.round(amount).toString() : amount.toFixed(1)} ${unit}`;
}

/** How a file message is shown: done, failed, or neither (a prompt, work under way, a cancel). */
export type FileStatusTone = 'good' | 'error' | 'neutral';

/** Shows a full-backup file message in the settings screen's status line. */
export function setFileStatus(message: string, tone: FileStatusTone = 'good'): void {
  const line = document.getElementById('file-status');
  if (!line) return;
  line.textContent = message;
  line.classList.toggle('error', tone === 'error');
  line.classList.toggle('good', tone === 'good');
}
