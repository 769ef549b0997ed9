// The test tab's transient values: the session (deck, card, drill under way,
// the built views) and the clock that wakes the tab and its badge when the next
// verse comes due. Nothing here is saved.

import { defineRuntime } from '../core/runtimes';
import type { HidingMemory } from './drills';
import type { TestViews } from './session';
import { emptyTestRuntime, type TestRuntime } from './types';

export interface DrillRuntime {
  session: {
    runtime: TestRuntime;
    /** The options panel is folded away (not saved; unfolded at every start). */
    folded: boolean;
    /** The scroll key last painted; a new one sends the text back to its top. */
    lastScrollKey: string;
    views: TestViews | null;
    random: () => number;
    /** The last hiding order of each verse drilled in 가리기 this session. */
    hidingOrders: HidingMemory;
  };
  dueClock: {
    /** Wakes the tab when the next verse comes due. */
    timer: ReturnType<typeof setTimeout> | null;
    /** The built tab's deck, following the clock. */
    deck: (() => void) | null;
  };
}

function initialDrillRuntime(): DrillRuntime {
  return {
    session: { runtime: emptyTestRuntime(), folded: false, lastScrollKey: '', views: null, random: Math.random, hidingOrders: new Map() },
    dueClock: { timer: null, deck: null },
  };
}

function stopDrill(live: DrillRuntime): void {
  if (live.dueClock.timer !== null) clearTimeout(live.dueClock.timer);
}

export const drillRuntime: DrillRuntime = defineRuntime('drill', initialDrillRuntime, stopDrill);
