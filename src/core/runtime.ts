// The one live state and the run-time values that core owns: the boot flags,
// the save loop's record, what storage holds open, the event listeners, boot's
// plug-ins and the channel to other tabs. Screens read and change `app.state`
// in place, then ask for a save.

import type { BackupStore } from './boot';
import { defaultState } from './defaults';
import type { AppEvents, EventName } from './events';
import { defineRuntime } from './runtimes';
import { createSaveRuntime, stopSaveRuntime, type SaveRuntime } from './save-runtime';
import type { Lineage } from './key-value-lineage';
import type { StorageMode } from './storage';
import { unknownImage, type StoredImage } from './stored-image';
import type { AppState } from './types';

export interface StorageRuntime {
  db: IDBDatabase | null;
  /** The factory the database was opened from (tests swap it). */
  openedFrom: IDBFactory | undefined;
  mode: StorageMode;
  lineage: Lineage;
  /** The held connection was closed under the app (its files deleted, another version upgrading). */
  connectionLost: boolean;
  /** Called when another version of the app asks to upgrade the database: this run lets go of it. */
  onUpgradeWanted: (() => void) | null;
  /** The revision of the state this tab last read or wrote. */
  baseRevision: number;
  /** This tab's journal, until a write at least as new has committed. */
  journalRevision: number | null;
  /** What the store this tab last read or wrote holds, record by record: writes are planned against it. */
  image: StoredImage;
  /** The settings the mirror was last written with by this tab (null: not yet). */
  mirroredSettings: string | null;
  /** The start hint last written, so an unchanged one is not written again. */
  writtenHint: string | null;
}

export interface EventRuntime {
  listeners: Map<EventName, ((payload: AppEvents[EventName]) => void)[]>;
  afterWriteCheck: (() => Promise<void>) | null;
  beforeTakingState: (() => Promise<void>) | null;
}

export interface AppRuntime {
  state: AppState;
  /** Boot has loaded the state; saves and normal taps are allowed. */
  appBootReady: boolean;
  appBootNoticeShown: boolean;
  /** Filled-in verses at the last automatic-backup reference point. */
  completeBaseline: number;
  startupStorageError: string;
  startupRepairMessage: string;
  /** A start that joined a run's kept changes or restored the second copy says so once. */
  startupJoinMessage: string;
  save: SaveRuntime;
  storage: StorageRuntime;
  events: EventRuntime;
  boot: {
    backupStore: BackupStore | null;
    userVersionsLoader: (() => Promise<void>) | null;
    /** Stops following other tabs; set once boot started following them. */
    stopTabSync: (() => void) | null;
    /** Settles once the first screen's drawing has been painted; null while no screen said it draws one. */
    firstScreen: Promise<void> | null;
  };
  /** The broadcast channel to other tabs: undefined until first asked for, null where the platform has none. */
  tabChannel: { channel: BroadcastChannel | null | undefined };
}

export function initialStorageRuntime(): StorageRuntime {
  return {
    db: null,
    openedFrom: undefined,
    mode: 'key-value',
    lineage: { base: 0, state: null, carried: [] },
    connectionLost: false,
    onUpgradeWanted: null,
    baseRevision: 0,
    journalRevision: null,
    image: unknownImage(),
    mirroredSettings: null,
    writtenHint: null,
  };
}

/** The run-time values as they are before boot (also what tests start from). */
export function initialRuntime(): AppRuntime {
  return {
    state: defaultState(),
    appBootReady: false,
    appBootNoticeShown: false,
    completeBaseline: 0,
    startupStorageError: '',
    startupRepairMessage: '',
    startupJoinMessage: '',
    save: createSaveRuntime(),
    storage: initialStorageRuntime(),
    events: { listeners: new Map(), afterWriteCheck: null, beforeTakingState: null },
    boot: { backupStore: null, userVersionsLoader: null, stopTabSync: null, firstScreen: null },
    tabChannel: { channel: undefined },
  };
}

function stopCore(live: AppRuntime): void {
  stopSaveRuntime(live.save);
  live.boot.stopTabSync?.();
  live.tabChannel.channel?.close();
  live.storage.db?.close();
}

export const app: AppRuntime = defineRuntime('core', initialRuntime, stopCore);

/** The save loop's record, passed to its steps (tests give them one of their own). */
export const saveRuntime: SaveRuntime = app.save;
