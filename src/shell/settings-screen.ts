// The settings screen: text-size preview, theme grid, outside links and the
// storage figure. Sections that other subsystems own (automatic backup,
// backups and trash, backup files) add their own painting with onSettingsRender.

import { qsr } from '../core/dom';
import { app } from '../core/runtime';
import { storageMode } from '../core/storage';
import { PREVIEW_TEXT } from '../resources/preview-verse';
import { applySettings, renderSharedScale } from './display';
import { formatBytes } from './format';

const sectionPainters: (() => void)[] = [];

/** Registers the painting of a settings section that another subsystem owns; run by renderSettings. */
export function onSettingsRender(fn: () => void): void {
  sectionPainters.push(fn);
}

/** Refreshes the whole settings screen from the state. */
export function renderSettings(): void {
  applySettings();
  const theme = app.state.settings.theme;
  for (const card of qsr('theme-grid').querySelectorAll<HTMLElement>('[data-theme-choice]')) {
    const selected = card.dataset.themeChoice === theme;
    card.classList.toggle('selected', selected);
    card.setAttribute('aria-checked', String(selected));
  }
  const preview = qsr('size-preview-text');
  if (preview.textContent !== PREVIEW_TEXT) preview.textContent = PREVIEW_TEXT;
  for (const paint of sectionPainters) paint();
  void updateStorageEstimate();
  renderSharedScale();
}

/** The footer's storage figure for a mode and an estimate (pure, for tests). */
export function storageFigure(mode: 'database' | 'key-value', estimate: StorageEstimate | null): string {
  if (mode === 'key-value') return '브라우저 호환 저장소 사용 중';
  const usage = estimate?.usage;
  const quota = estimate?.quota;
  if (typeof usage === 'number' && Number.isFinite(usage) && typeof quota === 'number' && Number.isFinite(quota)) {
    return `앱 저장소 ${formatBytes(usage)} / ${formatBytes(quota)}`;
  }
  return '대용량 앱 저장소 사용 중';
}

let estimateSerial = 0;

/** Refreshes the storage figure; only the newest request writes its answer. */
export async function updateStorageEstimate(): Promise<void> {
  estimateSerial += 1;
  const serial = estimateSerial;
  const status = document.getElementById('storage-status');
  if (!status) return;
  const mode = storageMode();
  let estimate: StorageEstimate | null = null;
  if (mode === 'database') {
    try {
      estimate = navigator.storage?.estimate ? await navigator.storage.estimate() : null;
    } catch (error) {
      console.warn('저장소 사용량을 확인하지 못했습니다.', error);
    }
  }
  if (serial === estimateSerial) status.textContent = storageFigure(mode, estimate);
}
