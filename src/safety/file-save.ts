// Saving a file outside the native shell: the system save-file dialog where
// the browser has one, else a download link.

import { el } from '../core/dom';

/** Released this long after a download starts; sooner may cancel it in some browsers. */
export const DOWNLOAD_LINK_RELEASE_MS = 1200;

interface SaveFileHandle {
  name: string;
  createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
}

interface SaveFilePickerOptions {
  suggestedName: string;
  types: { description: string; accept: Record<string, string[]> }[];
}

type SaveFilePicker = (options: SaveFilePickerOptions) => Promise<SaveFileHandle>;

export interface SaveFileType {
  /** Shown in the dialog's type list. */
  description: string;
  mimeType: string;
  extension: string;
}

/** "cancelled" when the user closed the dialog. */
export type SaveDialogResult = { saved: true; fileName: string } | { saved: false; cancelled: boolean };

function savePicker(): SaveFilePicker | null {
  const picker = (globalThis as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  return typeof picker === 'function' ? (picker as SaveFilePicker) : null;
}

/**
 * Offers the system save-file dialog and writes the file there. Any failure
 * other than a cancel gives `{ saved: false, cancelled: false }`, so the
 * caller can fall back to a download.
 */
export async function saveWithDialog(blob: Blob, fileName: string, type: SaveFileType): Promise<SaveDialogResult> {
  const picker = savePicker();
  if (!picker) return { saved: false, cancelled: false };
  try {
    const handle = await picker.call(globalThis, {
      suggestedName: fileName,
      types: [{ description: type.description, accept: { [type.mimeType]: [type.extension] } }],
    });
    const writable = await handle.createWritable();
    await writable.write(blob);
    await writable.close();
    return { saved: true, fileName: handle.name || fileName };
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return { saved: false, cancelled: true };
    console.warn('파일 저장 창을 쓸 수 없어 내려받기로 저장합니다.', error);
    return { saved: false, cancelled: false };
  }
}

/** Starts a download of `blob` under `fileName` through a temporary link. */
export function downloadFile(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = el('a', { className: 'download-link', attrs: { href: url, download: fileName } });
  link.hidden = true;
  document.body.append(link);
  link.click();
  setTimeout(() => {
    URL.revokeObjectURL(url);
    link.remove();
  }, DOWNLOAD_LINK_RELEASE_MS);
}
