// The sync subsystem's run-time record: the running engine (loaded only when
// sync is on), the status the settings screen shows, who listens to it, and
// the settings section's built parts.

import { defineRuntime } from '../core/runtimes';
import type { SectionParts } from './settings-section';
import { offStatus, type SyncStatus } from './status';

export interface EngineHandle {
  /** Starts the replication again at once and sends what waits. */
  syncNow(): void;
  /** Stops replicating; with `forget`, the device's replica is removed too. */
  stop(forget: boolean): Promise<void>;
}

export interface SyncRuntime {
  engine: EngineHandle | null;
  /** The engine is being loaded or started. */
  starting: Promise<void> | null;
  status: SyncStatus;
  /** Lets go of the sync lock that this tab holds while it syncs. */
  releaseLock: (() => void) | null;
  listeners: Set<(status: SyncStatus) => void>;
  section: {
    parts: SectionParts | null;
    /** A connect is under way. */
    busy: boolean;
    /** The user versions' size, measured for the ids listed (reading every payload is not for each status change). */
    measured: { ids: string; text: string } | null;
  };
}

function initialSyncRuntime(): SyncRuntime {
  return {
    engine: null,
    starting: null,
    status: offStatus(),
    releaseLock: null,
    listeners: new Set(),
    section: { parts: null, busy: false, measured: null },
  };
}

export const syncRuntime: SyncRuntime = defineRuntime('sync', initialSyncRuntime, (live) => live.releaseLock?.());

export function setSyncStatus(status: SyncStatus): void {
  syncRuntime.status = status;
  for (const listener of [...syncRuntime.listeners]) {
    try {
      listener(status);
    } catch (error) {
      console.error('동기화 상태 표시 실패', error);
    }
  }
}

/** Listens for status changes; gives the function that stops listening. */
export function onSyncStatus(listener: (status: SyncStatus) => void): () => void {
  syncRuntime.listeners.add(listener);
  return () => syncRuntime.listeners.delete(listener);
}
