// The one reset of every run-time value: each room's record (and the start-up
// files'), re-created by the function that made it. Every room's runtime.ts is
// loaded here, so a new room's record is reset without being listed.

import { resetRuntimes as resetRecords } from '../../src/core/runtimes';
import '../../src/screens';

import.meta.glob('../../src/*/runtime.ts', { eager: true });

export function resetRuntimes(): void {
  resetRecords();
}
