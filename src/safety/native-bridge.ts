// The phone's native shell: whether the app runs inside it, and its FileExport
// plugin, which saves and picks files in the phone's Download folder. Outside
// the shell nothing here is used.

import { Capacitor, registerPlugin } from '@capacitor/core';

export const FILE_EXPORT_PLUGIN = 'FileExport';
/** The error code the plugin gives when the user closes the picker. */
export const PICK_CANCELLED_CODE = 'CANCELLED';

export interface SavedFile {
  /** The name actually used, when the plugin reports it. */
  fileName?: string;
}

export interface PickedFile {
  fileName?: string;
  content?: string;
}

/** The plugin's contract (see README.md, "Native shell: FileExport"). */
export interface FileExportPlugin {
  saveJson(options: { fileName: string; content: string }): Promise<SavedFile>;
  pickJson(): Promise<PickedFile>;
}

/** A cancelled pick: the user closed the file picker. */
export class PickCancelledError extends Error {
  readonly code = PICK_CANCELLED_CODE;
}

export function isNativePlatform(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

/** "앱 내부 저장소" inside the native shell, else "브라우저 내부 저장소". */
export function backupStorageLabel(): string {
  return isNativePlatform() ? '앱 내부 저장소' : '브라우저 내부 저장소';
}

/**
 * The plugin as the shell's registry holds it now. A shell that declares the
 * plugin gets it registered on first use; afterwards the registry holds it.
 */
function fileExportPlugin(): Partial<FileExportPlugin> | null {
  const registry = (Capacitor as unknown as { Plugins?: Record<string, unknown> }).Plugins;
  const found = registry?.[FILE_EXPORT_PLUGIN];
  if (found && typeof found === 'object') return found;
  if (!Capacitor.isPluginAvailable(FILE_EXPORT_PLUGIN)) return null;
  return registerPlugin<FileExportPlugin>(FILE_EXPORT_PLUGIN);
}

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

/** A call the shell's plugin does not implement fails as if the plugin were missing. */
function missingOr(error: unknown, missingMessage: string): unknown {
  return codeOf(error) === 'UNIMPLEMENTED' ? new Error(missingMessage) : error;
}

/**
 * Saves `content` unchanged as a new file in the Download folder; gives the
 * name used. Fails with `missingMessage` when the shell lacks the plugin or the call.
 */
export async function saveJsonFile(fileName: string, content: string, missingMessage: string): Promise<string> {
  const plugin = fileExportPlugin();
  if (typeof plugin?.saveJson !== 'function') throw new Error(missingMessage);
  try {
    const result = await plugin.saveJson({ fileName, content });
    const used = result && typeof result.fileName === 'string' && result.fileName ? result.fileName : '';
    return used || fileName;
  } catch (error) {
    throw missingOr(error, missingMessage);
  }
}

/**
 * Lets the user pick a file in the Download folder; gives its name and text
 * (missing ones as "" for the caller to fill). A cancel fails with `PickCancelledError`.
 */
export async function pickJsonFile(missingMessage: string): Promise<{ fileName: string; content: string }> {
  const plugin = fileExportPlugin();
  if (typeof plugin?.pickJson !== 'function') throw new Error(missingMessage);
  let result: PickedFile;
  try {
    result = await plugin.pickJson();
  } catch (error) {
    if (codeOf(error) === PICK_CANCELLED_CODE) throw new PickCancelledError('파일 선택을 취소했습니다.');
    throw missingOr(error, missingMessage);
  }
  return {
    fileName: typeof result?.fileName === 'string' ? result.fileName : '',
    content: typeof result?.content === 'string' ? result.content : '',
  };
}
