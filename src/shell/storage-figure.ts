// The settings footer's storage figure: which store the app uses and, for the
// database, how much of the browser's allowance it takes. Kept apart from the
// screen so that what writes to storage can refresh it without loading the screen.

import { keyValueUsable } from '../core/key-value-store';
import { storageMode } from '../core/storage';
import { formatBytes } from './format';
import { shellRuntime } from './runtime';

/** The footer's storage figure for a mode and an estimate (pure, for tests). */
export function storageFigure(mode: 'database' | 'key-value' | 'none', estimate: StorageEstimate | null): string {
  if (mode === 'none') return '저장소를 쓸 수 없어 이 창에만 보관 중';
  if (mode === 'key-value') return '브라우저 호환 저장소 사용 중';
  const usage = estimate?.usage;
  const quota = estimate?.quota;
  if (typeof usage === 'number' && Number.isFinite(usage) && typeof quota === 'number' && Number.isFinite(quota)) {
    return `앱 저장소 ${formatBytes(usage)} / ${formatBytes(quota)}`;
  }
  return '대용량 앱 저장소 사용 중';
}

/** Refreshes the storage figure; only the newest request writes its answer. */
export async function updateStorageEstimate(): Promise<void> {
  shellRuntime.estimateSerial += 1;
  const serial = shellRuntime.estimateSerial;
  const status = document.getElementById('storage-status');
  if (!status) return;
  const mode = storageMode() === 'key-value' && !keyValueUsable() ? 'none' : storageMode();
  let figures: StorageEstimate | null = null;
  if (mode === 'database') {
    try {
      figures = navigator.storage?.estimate ? await navigator.storage.estimate() : null;
    } catch (error) {
      console.warn('저장소 사용량을 확인하지 못했습니다.', error);
    }
  }
  if (serial === shellRuntime.estimateSerial) status.textContent = storageFigure(mode, figures);
}
