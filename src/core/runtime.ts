// The one live state and the run-time values that core owns. Screens read and
// change `app.state` in place, then ask for a save.

import { defaultState } from './defaults';
import type { AppState } from './types';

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
  };
}

export const app: AppRuntime = initialRuntime();
