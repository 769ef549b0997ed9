// Turning sync on and off. The engine (and PouchDB with it) is loaded only
// here, when sync is on. One tab of the app syncs at a time; the others
// follow its saves as they follow any other tab.

import { addressHost, checkServerAddress, checkUserName, PASSWORD_MISSING_MESSAGE, userDatabaseName } from './address';
import { emptyConfig, forgetConfig, readConfig, writeConfig, type SyncConfig } from './config';
import { setSyncStatus, syncRuntime } from './runtime';
import { ensureDatabase, logIn, logOut, sessionUser, SyncLoginError } from './session';
import { offStatus } from './status';

const LOCK_NAME = 'mirevo-sync';

export { addressHost };

/** Why a connection failed, in Korean, for the form. */
export class SyncConnectError extends Error {
  override name = 'SyncConnectError';
}

function lockManager(): LockManager | null {
  return typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : null;
}

async function runEngine(config: SyncConfig): Promise<void> {
  const { startEngine } = await import('./engine');
  syncRuntime.engine = await startEngine(config);
}

/** Starts the engine once this tab holds the sync lock (at once when no other tab syncs). */
function startWithLock(config: SyncConfig): Promise<void> {
  const locks = lockManager();
  if (!locks) return runEngine(config);
  return new Promise<void>((resolve, reject) => {
    let started = false;
    const waiting = setTimeout(() => {
      if (!started) setSyncStatus({ ...offStatus(), phase: 'elsewhere', lastSyncAt: config.lastSyncAt });
      resolve();
    }, 500);
    locks
      .request(LOCK_NAME, async () => {
        started = true;
        clearTimeout(waiting);
        try {
          await runEngine(config);
          resolve();
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
          return;
        }
        // Held until sync stops in this tab.
        await new Promise<void>((release) => {
          syncRuntime.releaseLock = release;
        });
      })
      .catch((error: unknown) => console.warn('동기화 잠금을 얻지 못했습니다.', error));
  });
}

function begin(config: SyncConfig): Promise<void> {
  if (syncRuntime.starting) return syncRuntime.starting;
  const starting = startWithLock(config).finally(() => {
    if (syncRuntime.starting === starting) syncRuntime.starting = null;
  });
  syncRuntime.starting = starting;
  return starting;
}

/** At start-up, when sync is on: goes on where it stopped, or asks for the password when the session lapsed. */
export async function resumeSync(): Promise<void> {
  const config = readConfig();
  if (!config.active || syncRuntime.engine) return;
  setSyncStatus({ ...offStatus(), phase: 'starting', lastSyncAt: config.lastSyncAt });
  if (!config.needsLogin) {
    try {
      // Offline, the session cannot be checked: the replica takes the changes meanwhile.
      const user = await sessionUser(config.address).catch(() => config.user);
      if (!user) config.needsLogin = true;
    } catch {
      // Checked again by the replication itself.
    }
  }
  if (config.needsLogin) {
    writeConfig(config);
    setSyncStatus({ ...offStatus(), phase: 'login', lastSyncAt: config.lastSyncAt, error: '로그인이 만료되었습니다.' });
    return;
  }
  await begin(config);
}

function checked<T>(result: { ok: true; value: T } | { ok: false; message: string }): T {
  if (!result.ok) throw new SyncConnectError(result.message);
  return result.value;
}

/** "연결": logs in, makes sure the user's database exists, then starts syncing. */
export async function connectSync(addressInput: string, userInput: string, password: string): Promise<void> {
  const address = checked(checkServerAddress(addressInput));
  const user = checked(checkUserName(userInput));
  if (!password) throw new SyncConnectError(PASSWORD_MISSING_MESSAGE);
  const database = userDatabaseName(user);
  try {
    await logIn(address, user, password);
    await ensureDatabase(address, database);
  } catch (error) {
    if (error instanceof SyncLoginError) throw new SyncConnectError(error.message);
    throw error;
  }
  const previous = readConfig();
  const same = previous.address === address && previous.database === database;
  const config: SyncConfig = { ...emptyConfig(), address, user, database, active: true, bibles: same && previous.bibles, lastSyncAt: same ? previous.lastSyncAt : '' };
  if (syncRuntime.engine && !same) await stopEngine(true);
  writeConfig(config);
  if (syncRuntime.engine) {
    syncRuntime.engine.syncNow();
    return;
  }
  try {
    await begin(config);
  } catch (error) {
    // Sync is not on when it could not start: the form says why.
    forgetConfig();
    setSyncStatus(offStatus());
    throw error;
  }
}

/** The password again after the session lapsed. */
export async function logInAgain(password: string): Promise<void> {
  const config = readConfig();
  await connectSync(config.address, config.user, password);
}

async function stopEngine(forget: boolean): Promise<void> {
  const engine = syncRuntime.engine;
  syncRuntime.engine = null;
  if (engine) await engine.stop(forget);
  syncRuntime.releaseLock?.();
  syncRuntime.releaseLock = null;
}

/** "연결 끊기": stops syncing, ends the session and forgets the replica and the sync settings. */
export async function disconnectSync(): Promise<void> {
  const config = readConfig();
  await stopEngine(true);
  if (config.address) await logOut(config.address);
  forgetConfig();
  setSyncStatus(offStatus());
}

/** "지금 동기화". */
export function syncNow(): void {
  syncRuntime.engine?.syncNow();
}
