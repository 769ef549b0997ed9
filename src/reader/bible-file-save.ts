// Saving a Bible file: inside the native shell through its FileExport plugin
// (the phone's Download folder), elsewhere as a download link.

import { Capacitor, registerPlugin } from '@capacitor/core';

interface FileExportPlugin {
  saveJson(options: { fileName: string; content: string }): Promise<{ fileName?: string } | undefined>;
}

export const DOWNLOAD_RELEASE_MS = 1200;

export function isNativeShell(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

/** Saves `content` unchanged in the Download folder; gives the name the plugin used (or the one asked for). */
export async function saveJsonInShell(fileName: string, content: string, missingMessage: string): Promise<string> {
  const plugin = Capacitor.isPluginAvailable('FileExport') ? registerPlugin<Partial<FileExportPlugin>>('FileExport') : null;
  if (typeof plugin?.saveJson !== 'function') throw new Error(missingMessage);
  const result = await plugin.saveJson({ fileName, content });
  return result && typeof result.fileName === 'string' && result.fileName ? result.fileName : fileName;
}

/** Hands the bytes to the browser as a download; the link is released 1200 ms later. */
export function downloadFile(fileName: string, data: BlobPart, type: string): void {
  const url = URL.createObjectURL(new Blob([data], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.hidden = true;
  document.body.append(link);
  link.click();
  setTimeout(() => {
    link.remove();
    URL.revokeObjectURL(url);
  }, DOWNLOAD_RELEASE_MS);
}
