// Following another tab: an idle tab takes the newer state another tab stored
// and redraws; a tab with changes of its own lays them over that state; a
// journal another tab left as it went away is taken over and written. Each
// step that leaves something to write asks for a save through `schedule`.

import { emit, notify, runBeforeTakingState } from './events';
import { readStoredState } from './load-state';
import { migrateState } from './migrations';
import { clone } from './read';
import { reapplyOwnChanges, reapplyPending } from './reapply';
import { renderAll } from './render';
import { app } from './runtime';
import { currentStoredBase, hasUnsavedChanges, markStored, saveRuntime, type SaveRuntime } from './save-runtime';
import { normalize } from './state';
import { applyStateChanges, snapshotState } from './state-delta';
import { adoptStateRevision, carryJournal, readJournalChanges, stateRevision, storageMode, type JournalChanges } from './storage';
import { OTHER_TAB_DATA_LOST_MESSAGE, OTHER_TAB_STATE_MESSAGE } from './storage-messages';
import type { StateNews } from './tab-sync';
import type { AppState } from './types';

/** A journal another tab wrote as it went away is taken over this much later, when its own write had time to land. */
const LEFT_JOURNAL_WAIT_MS = 1000;

type Schedule = () => void;

/** Each window stays on the screen it shows; the stored one is what the next start opens. */
export function onShownScreen(state: AppState): AppState {
  const shown = app.state.settings._tab;
  return state.settings._tab === shown ? state : { ...state, settings: { ...state.settings, _tab: shown } };
}

/**
 * Takes the newer state another tab stored. With changes of its own pending,
 * the tab lays them over it (all of them when it holds a copy of the state it
 * changed, else only its settings and reading position), says so once and
 * leaves them to be written.
 */
export async function takeNewerState(afterConflict: boolean, schedule: Schedule, run: SaveRuntime = saveRuntime): Promise<void> {
  const stored = await readStoredState();
  if (!stored || stored.revision <= stateRevision()) return;
  await runBeforeTakingState();
  const pending = hasUnsavedChanges(run);
  const newer = migrateState(stored.value);
  const baseline = run.baseline;
  // A copy of the state this tab last stored tells every change it made since.
  const base = currentStoredBase(run);
  let state = newer;
  let reapplied = false;
  let lostData = false;
  if (pending && base) ({ state, reapplied } = reapplyOwnChanges(base, app.state, newer));
  else if (pending) {
    lostData = run.dataSeq > run.committedSeq;
    if (baseline) ({ state, reapplied } = reapplyPending(baseline, app.state, newer));
  }

  state = onShownScreen(state);

  adoptStateRevision(stored.revision);
  app.state = state;
  // The stored state is the base of what is left to write; with nothing laid over it, the step after a take copies it.
  run.storedBase = reapplied ? { revision: stored.revision, state: snapshotState(newer) } : null;
  markStored(run.changeSeq, newer, run);
  if (reapplied) run.changeSeq++;
  else run.takenText = JSON.stringify(state);
  emit('stateReplaced', { fromOtherTab: true });
  renderAll(false);
  if (afterConflict || pending) notify(lostData ? OTHER_TAB_DATA_LOST_MESSAGE : OTHER_TAB_STATE_MESSAGE);
  if (reapplied && !afterConflict) schedule();
  applyLeftJournal(schedule, run);
}

/** Another tab committed a write: an idle tab takes it at once; a busy one meets it at its next write. */
export function hearOtherTab(news: StateNews, schedule: Schedule, run: SaveRuntime = saveRuntime): void {
  if (news.revision <= stateRevision() || !app.appBootReady) return;
  if (run.reloading) {
    run.reloadAgain = true;
    return;
  }
  run.reloading = (async () => {
    do {
      run.reloadAgain = false;
      if (hasUnsavedChanges(run) || run.pendingWrites > 0) {
        run.missedRevision = Math.max(run.missedRevision, news.revision);
        return;
      }
      try {
        await takeNewerState(false, schedule, run);
      } catch (error) {
        console.warn('다른 창의 변경을 불러오지 못했습니다.', error);
      }
    } while (run.reloadAgain);
  })().finally(() => {
    run.reloading = null;
  });
}

/**
 * Another tab wrote a journal as it went away, and its last write may never
 * land. A moment later this tab lays the journal's changes over its own state
 * and writes them, or its next write would bury them. The changes are whole
 * records as that tab left them, so laying them over a state that already
 * holds them (its write did land) changes nothing.
 */
export function hearLeftJournal(text: string, schedule: Schedule, run: SaveRuntime = saveRuntime): void {
  if (!app.appBootReady || storageMode() !== 'database') return;
  let journal: ReturnType<typeof readJournalChanges>;
  try {
    journal = readJournalChanges(JSON.parse(text));
  } catch {
    return;
  }
  // A journal of the whole state waits for the next start.
  if (!journal) return;
  const heard = journal;
  setTimeout(() => {
    settleLeftJournal(heard, schedule, run).catch((error: unknown) => console.warn('다른 창이 남긴 변경을 불러오지 못했습니다.', error));
  }, LEFT_JOURNAL_WAIT_MS);
}

export async function settleLeftJournal(journal: JournalChanges & { revision: number }, schedule: Schedule, run: SaveRuntime = saveRuntime): Promise<void> {
  run.leftJournal = journal;
  // Behind its base: take what is stored first (a busy tab meets it at its next write).
  if (stateRevision() < journal.base && !hasUnsavedChanges(run) && run.pendingWrites === 0) await takeNewerState(false, schedule, run);
  applyLeftJournal(schedule, run);
}

function applyLeftJournal(schedule: Schedule, run: SaveRuntime): void {
  const journal = run.leftJournal;
  if (!journal || stateRevision() < journal.base) return;
  run.leftJournal = null;
  app.state = onShownScreen(normalize(applyStateChanges(clone(app.state) as unknown as Record<string, unknown>, journal.changes)));
  carryJournal(stateRevision() + run.pendingWrites + 1);
  emit('stateReplaced', { fromOtherTab: true });
  renderAll(false);
  schedule();
}
