// The device's sync settings, kept in the key-value store beside the app's
// data and never synced: the server, the user name, the database, whether
// sync is on and whether user versions go along. Stored only while sync is
// on (start-up looks for the key alone). Never the password: the server's
// session cookie is all the device keeps of a login.

import { clean, isRecord } from '../core/read-values';

export const SYNC_CONFIG_KEY = 'mirevo-sync-v1';

export interface SyncConfig {
  address: string;
  user: string;
  database: string;
  /** Sync runs on this device (a login succeeded and "연결 끊기" was not pressed). */
  active: boolean;
  /** User Bible versions sync too ("사용자 역본도 동기화"). */
  bibles: boolean;
  /** The last time both directions were caught up. */
  lastSyncAt: string;
  /** The session lapsed: the password is asked again before sync goes on. */
  needsLogin: boolean;
}

export function emptyConfig(): SyncConfig {
  return { address: '', user: '', database: '', active: false, bibles: false, lastSyncAt: '', needsLogin: false };
}

/** Any stored value as a config, field by field. */
export function normalizeConfig(raw: unknown): SyncConfig {
  const stored = isRecord(raw) ? raw : {};
  const config: SyncConfig = {
    address: clean(stored.address),
    user: clean(stored.user),
    database: clean(stored.database),
    active: stored.active === true,
    bibles: stored.bibles === true,
    lastSyncAt: clean(stored.lastSyncAt),
    needsLogin: stored.needsLogin === true,
  };
  if (!config.address || !config.user || !config.database) config.active = false;
  return config;
}

export function readConfig(): SyncConfig {
  try {
    const text = localStorage.getItem(SYNC_CONFIG_KEY);
    return normalizeConfig(text ? JSON.parse(text) : null);
  } catch (error) {
    console.warn('동기화 설정을 읽지 못했습니다.', error);
    return emptyConfig();
  }
}

export function writeConfig(config: SyncConfig): void {
  try {
    localStorage.setItem(SYNC_CONFIG_KEY, JSON.stringify(config));
  } catch (error) {
    console.warn('동기화 설정을 저장하지 못했습니다.', error);
  }
}

export function forgetConfig(): void {
  try {
    localStorage.removeItem(SYNC_CONFIG_KEY);
  } catch (error) {
    console.warn('동기화 설정을 지우지 못했습니다.', error);
  }
}
