// Start-up: taps are held back while the stored data loads; as soon as the
// stored state is read, 'stateLoaded' lets the first screen start loading what
// it shows; then everything is drawn from the loaded state. Before that, a
// guess of the stored state from the key-value store ('startGuessed') may
// already be drawn. Core imports no screen: screens draw on the 'render'
// event, in the order they were installed.

import { completeCount } from './counts';
import { emit, notify, on } from './events';
import { loadStartState } from './load-state';
import { renderAll } from './render';
import { app, saveRuntime } from './runtime';
import { flushPendingQuietly, installTabSync, reportUnstored, settleLoadedState } from './save-loop';
import { defaultState } from './defaults';
import { startRecordsSnapshot } from './snapshot-schedule';
import { snapshotState } from './state-delta';
import { guessStartState } from './start-guess';
import {
  adoptStorageDb,
  databaseMissing,
  giveUpDatabase,
  openStorageDb,
  storageDatabase,
  storageMode,
} from './storage';
import { keyValueUsable } from './key-value-store';
import { readStartClues } from './start-hint';
import { stateRevision } from './state-write';
import {
  DATABASE_BLOCKED_MESSAGE,
  NOWHERE_TO_STORE_MESSAGE,
  STORAGE_UNREADABLE_MESSAGE,
  reportStartupStorageError,
  writeFailureMessage,
} from './storage-messages';
import type { AppState } from './types';

export const BOOT_LOADING_MESSAGE = '앱 자료를 불러오는 중입니다. 잠시만 기다려 주세요.';
export const STARTUP_FAILED_MESSAGE = '저장소 초기화에 실패해 브라우저 저장 모드로 시작했습니다.';
export const USER_VERSIONS_FAILED_MESSAGE = '저장소를 읽지 못해 브라우저 저장 모드로 전환했습니다.';

/** The in-app backup list as boot needs it. */
export interface BackupStore {
  /** Loads the list into memory and prunes it. A failure counts as a storage failure. */
  load: () => Promise<void>;
  /** Empties the list in memory (after a storage failure). */
  clear: () => void;
  /** Writes the (pruned) list once after boot. */
  write: () => Promise<void>;
}

const boot = app.boot;

/**
 * A screen that is drawing the first screen at start says so with the
 * drawing's promise: what boot does next that the first screen does not need
 * (the backup list and its code) waits until the frame after it.
 */
export function holdBootForFirstScreen(drawn: Promise<unknown>): void {
  if (boot.firstScreen) return;
  const painted = drawn.then(afterNextFrame, afterNextFrame);
  // A book that is slow to arrive does not keep the app from taking taps.
  boot.firstScreen = withinMs(painted, FIRST_SCREEN_WAIT_MS, undefined);
}

function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(resolve, 0));
    else setTimeout(resolve, 0);
  });
}

/**
 * Puts a guess of the stored state in place before the database answers and,
 * once the screens listen, tells them; settles once the guess is on screen
 * (at once when there is none).
 */
function guessStart(screensReady: Promise<void>, prefetch: (guessed: AppState) => void): Promise<void> {
  const clues = readStartClues();
  const guessed = clues && guessStartState(clues);
  if (!guessed) return Promise.resolve();
  prefetch(guessed);
  // Without a hint the guess is a new installation's: only when no database is there either.
  const confirmed = clues.hintText === null ? withinMs(databaseMissing(), DATABASE_LIST_WAIT_MS, false) : Promise.resolve(true);
  return Promise.all([confirmed, screensReady]).then(([sure]) => {
    if (!sure) return;
    app.state = guessed;
    emit('startGuessed');
    // Reading and writing the stored state waits until the guess is on screen: it would only slow it down.
    return boot.firstScreen ?? undefined;
  });
}

/** The in-app backups' load, clear and write, used by `bootApp`. */
export function registerBackupStore(store: BackupStore): void {
  boot.backupStore = store;
}

/**
 * Loads the user Bible versions and brings the reader's selection in line with
 * them. A failure sends the app to key-value mode with the loaded state.
 */
export function registerUserVersionsLoader(load: () => Promise<void>): void {
  boot.userVersionsLoader = load;
}

/** While loading, only the tabs and the help button take taps; the first swallowed tap explains why. */
export function installBootClickGuard(win: Window = window): void {
  win.addEventListener(
    'click',
    (event) => {
      if (app.appBootReady) return;
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest('.tab-button, #help-button')) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      if (!app.appBootNoticeShown) {
        app.appBootNoticeShown = true;
        notify(BOOT_LOADING_MESSAGE);
      }
    },
    { capture: true },
  );
}

/** Asks once that the app's storage be kept under storage pressure; a refusal changes nothing. */
async function requestPersistentStorage(): Promise<void> {
  try {
    const storage = globalThis.navigator?.storage;
    if (!storage?.persist || (storage.persisted && (await storage.persisted()))) return;
    await storage.persist();
  } catch (error) {
    console.warn('저장소 유지 요청 실패', error);
  }
}

/** The user versions could not be read at start: the run goes on in key-value mode with the loaded state. */
class UserVersionsError extends Error {
  constructor(readonly state: AppState, cause: unknown) {
    super('사용자 역본 목록을 읽지 못했습니다.', { cause });
  }
}

/**
 * Loads the user versions and makes the reader's selection valid on the
 * loaded state, before its one write at start (another tab writing meanwhile
 * makes the start read and run this again). The loader is registered by the
 * installs, which may still be loading when the state has been read.
 */
const withUserVersions =
  (installed: Promise<void>, announceRead: () => void) =>
  async (state: AppState): Promise<AppState> => {
    app.state = state;
    await installed;
    // The reader can start on the stored chapter while the versions are listed and the state written.
    announceRead();
    try {
      await boot.userVersionsLoader?.();
    } catch (error) {
      throw new UserVersionsError(app.state, error);
    }
    return app.state;
  };

/** A platform slow to list its databases is taken to have ours: the start waits for it instead of guessing. */
const DATABASE_LIST_WAIT_MS = 300;

function withinMs<T>(promise: Promise<T>, ms: number, otherwise: T): Promise<T> {
  return Promise.race([promise, new Promise<T>((resolve) => setTimeout(() => resolve(otherwise), ms))]);
}

/** Boot's later steps wait at most this long for the first screen's drawing. */
const FIRST_SCREEN_WAIT_MS = 1000;

/** A start still waiting this long on a database held by another window says why. */
const BLOCKED_NOTICE_MS = 3000;

/** Opens the app database; while another window's older connection holds it back past 3 s, the lasting warning says so. */
async function openDatabaseTellingWhenBlocked(): Promise<IDBDatabase | null> {
  let blocked = false;
  let waitedLong = false;
  let shown = false;
  const show = (): void => {
    if (shown || !blocked || !waitedLong) return;
    shown = true;
    emit('storageWarning', { message: DATABASE_BLOCKED_MESSAGE, action: 'reload' });
  };
  const timer = setTimeout(() => {
    waitedLong = true;
    show();
  }, BLOCKED_NOTICE_MS);
  try {
    return await openStorageDb(undefined, () => {
      blocked = true;
      show();
    });
  } finally {
    clearTimeout(timer);
    if (shown) emit('storageWarning', null);
  }
}

/** Waits for the screens' installs; their failure is no storage failure (the page cannot show anything then anyway). */
function settled(installed: Promise<unknown>): Promise<void> {
  return installed.then(
    () => undefined,
    (error: unknown) => console.error('화면을 설치하지 못했습니다.', error),
  );
}

/**
 * Loads the stored data and redraws everything from it; started once and not
 * waited for. `installed` settles once the screens are installed: boot may
 * start before them (opening the database takes a while), but tells them
 * nothing before they listen. `prefetch` is handed a guess of the stored
 * state as soon as there is one, to ask for what its first screen shows.
 */
export async function bootApp(installed: Promise<unknown> = Promise.resolve(), prefetch: (guessed: AppState) => void = () => undefined): Promise<void> {
  let storageFailed = false;
  let stored = false;
  let compared = true;
  let snapshotRevision: number | null = null;
  let loaded: AppState | null = null;
  let databaseLost = false;
  let versionsFailure: UserVersionsError | null = null;
  const screensReady = settled(installed);
  const guessShown = guessStart(screensReady, prefetch);
  let announced = false;
  const announceRead = (): void => {
    if (announced) return;
    announced = true;
    emit('stateLoaded');
  };
  try {
    const db = await openDatabaseTellingWhenBlocked();
    adoptStorageDb(db);
    await guessShown;
    try {
      ({ state: loaded, stored, compared, snapshotRevision } = await loadStartState(withUserVersions(screensReady, announceRead)));
    } catch (error) {
      if (!(error instanceof UserVersionsError)) throw error;
      versionsFailure = error;
      loaded = error.state;
    }
    if (!db) {
      // This run keeps its changes apart from the stored data it could not read, and joins them later.
      databaseLost = true;
      reportStartupStorageError(keyValueUsable() ? STORAGE_UNREADABLE_MESSAGE : NOWHERE_TO_STORE_MESSAGE);
    }
    app.state = loaded;
    await screensReady;
    announceRead();
    await boot.firstScreen;
    await boot.backupStore?.load();
  } catch (error) {
    console.error('앱 초기화 실패', error);
    storageFailed = true;
    databaseLost = true;
    giveUpDatabase();
    await screensReady;
    // A state that did load is kept: starting from the default state would
    // write it over the user's only key-value copy at the first save.
    app.state = loaded ?? defaultState();
    boot.backupStore?.clear();
    app.startupStorageError = STARTUP_FAILED_MESSAGE;
  }

  if (versionsFailure && !storageFailed) {
    const held = storageDatabase() !== null;
    console.error('사용자 역본 목록을 읽지 못했습니다.', versionsFailure.cause);
    stored = false;
    databaseLost = held;
    giveUpDatabase({ base: stateRevision(), state: snapshotState(app.state), carried: [] });
    // Without a database there was no switch to tell of, only a store that failed.
    reportStartupStorageError(held ? USER_VERSIONS_FAILED_MESSAGE : writeFailureMessage('key-value', versionsFailure.cause));
  }

  void requestPersistentStorage();
  app.completeBaseline = completeCount(app.state);
  settleLoadedState(app.state, stored, databaseLost, compared);
  app.appBootReady = true;
  renderAll(true);
  boot.stopTabSync ??= typeof window === 'undefined' ? null : installTabSync();

  const failure = await flushPendingQuietly();
  if (failure) {
    // One message at start: later saves stay quiet until one succeeds.
    reportStartupStorageError(keyValueUsable() || storageMode() === 'database' ? writeFailureMessage(storageMode(), failure) : NOWHERE_TO_STORE_MESSAGE);
    reportUnstored(failure);
  }
  try {
    await boot.backupStore?.write();
  } catch (error) {
    console.error('초기 저장 실패', error);
  }

  const startupMessage = app.startupStorageError || app.startupJoinMessage || app.startupRepairMessage;
  if (startupMessage) notify(startupMessage);
  // The copy of the records the next start reads is renewed once the start is done, when it is due.
  startRecordsSnapshot(saveRuntime, snapshotRevision);
  // Lets tests and benchmarks see that loading has finished.
  if (typeof document !== 'undefined') document.body.dataset.mirevoBootReady = 'true';
}

/**
 * Shows the save loop on the page: `data-mirevo-saves` counts finished
 * writes, `data-mirevo-save-idle` is "true" while nothing is asked for or
 * being written. Lets tests and benchmarks wait for the loop, not a timer.
 */
export function installWriteSignal(doc: Document = document): void {
  let writes = 0;
  doc.body.dataset.mirevoSaveIdle = 'true';
  on('saved', () => {
    writes += 1;
    doc.body.dataset.mirevoSaves = String(writes);
  });
  on('saveLoop', ({ idle }) => {
    doc.body.dataset.mirevoSaveIdle = String(idle);
  });
}
