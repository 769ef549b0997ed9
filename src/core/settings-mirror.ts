// The settings mirror: the settings beside the state in the key-value store,
// with the revision of the state they belong to, written after every state
// write (also one that stored nothing new but the shown tab) and laid over
// the state at start when at least as new.

import { SETTINGS_KEY } from './constants';
import { keyValueStore } from './key-value-store';
import { isRecord } from './read-values';
import { withRevision } from './revision';
import { app } from './runtime';
import type { Settings } from './types';

/** What this run holds of the storage (core's record). */
const held = app.storage;

/** Writes the mirror text `text` (with its revision) of the settings JSON `settingsText`. */
export function writeSettingsText(text: string, settingsText: string | null = null): void {
  try {
    keyValueStore().setItem(SETTINGS_KEY, text);
    held.mirroredSettings = settingsText;
  } catch (error) {
    console.warn('설정 미러를 저장하지 못했습니다.', error);
  }
}

/** Writes the settings mirror at the revision of the state this tab holds. */
export function writeSettingsMirror(settings: Settings): void {
  const text = JSON.stringify(settings);
  writeSettingsText(withRevision(held.baseRevision, text), text);
}

/** The mirror record as stored (its `revision` field included), or null. */
export function readSettingsMirror(): Record<string, unknown> | null {
  try {
    const text = keyValueStore().getItem(SETTINGS_KEY);
    if (text === null) return null;
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : null;
  } catch (error) {
    console.warn('설정 미러를 읽지 못했습니다.', error);
    return null;
  }
}
