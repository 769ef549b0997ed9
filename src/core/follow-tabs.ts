// Following another tab: an idle tab takes the newer state another tab stored
// (only the records its writes touched, when their change entries reach back
// to the state this tab holds) and redraws; a tab with changes of its own
// lays them over that state; a journal another tab left as it went away is
// taken over and written. Each step that leaves something to write asks for
// a save through `schedule`.

import { emit, notify, runBeforeTakingState } from './events';
import { readStoredState } from './load-state';
import { migrateState } from './migrations';
import { clone } from './deep-copy';
import { readTouchedRecords, type TouchedRecords } from './record-store';
import { layOwnChanges, reapplyPending } from './reapply';
import { renderAll } from './render';
import { app, saveRuntime } from './runtime';
import { dirtySet, hasUnsavedChanges, markStored, type SaveRuntime } from './save-runtime';
import { normalize } from './normalize';
import { applyStateChanges } from './state-delta';
import { adoptStateRevision, adoptStoredImage, stateRevision, storedImage } from './state-write';
import { carryJournal, readJournalChanges, type JournalChanges } from './journal';
import { storageDatabase, storageMode } from './storage';
import { OTHER_TAB_DATA_LOST_MESSAGE, OTHER_TAB_STATE_MESSAGE } from './storage-messages';
import { imageState, pendingChanges } from './image-changes';
import type { StoredImage } from './stored-image';
import { takeIntoImage, takeIntoState } from './take-records';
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

/** The records other tabs' writes touched since the state `image` holds, or null when only the whole state can tell. */
async function touchedSince(image: StoredImage): Promise<TouchedRecords | null> {
  const db = storageDatabase();
  if (!db || image.store !== 'database' || !image.known) return null;
  try {
    return await readTouchedRecords(db, image);
  } catch (error) {
    console.warn('다른 창이 바꾼 기록만 읽지 못해 전체를 읽습니다.', error);
    return null;
  }
}

/**
 * Takes the newer state another tab stored. With changes of its own pending,
 * the tab lays them over it (all of them when it knows what is stored, else
 * only its settings and reading position), says so once and leaves them to
 * be written.
 */
export async function takeNewerState(
  afterConflict: boolean,
  schedule: Schedule,
  run: SaveRuntime = saveRuntime,
): Promise<void> {
  const image = storedImage();
  const from = image.revision;
  // The image moves only with a write of this tab's; with none under way, the touched records fit it.
  const still = (): boolean => storedImage() === image && image.revision === from && run.pendingWrites === 0;
  const touched = run.pendingWrites === 0 ? await touchedSince(image) : null;
  if (touched && touched.revision <= stateRevision()) return;
  const stored = touched ? null : await readStoredState();
  if (!touched && (!stored || stored.revision <= stateRevision())) return;
  await runBeforeTakingState();
  if (touched && !still()) {
    // A write of this tab's landed meanwhile: the touched records no longer fit.
    return takeNewerState(afterConflict, schedule, run);
  }
  const pending = hasUnsavedChanges(run);
  const revision = touched?.revision ?? stored!.revision;

  if (touched && !pending) {
    // Nothing of its own: the touched records go into the live state where they stand.
    const taken = takeIntoImage(image, touched);
    adoptStateRevision(revision);
    app.state = takeIntoState(image, app.state, taken);
    // The taken records are as stored; a comparison of everything still owed (after a start) stays owed.
    const owed = run.dirty.unlisted;
    markStored(run.changeSeq, app.state, run);
    run.dirty.unlisted = owed;
    emit('stateReplaced', { fromOtherTab: true });
    renderAll(false);
    applyLeftJournal(schedule, run);
    return;
  }

  // This tab's own changes, measured against what it last stored, before the image moves on.
  const own = pending ? pendingChanges(image, app.state, dirtySet(run)) : [];
  let newerImage: StoredImage;
  let newerValue: unknown;
  if (touched) {
    takeIntoImage(image, touched);
    newerImage = image;
    newerValue = imageState(image);
  } else {
    newerImage = stored!.image;
    newerValue = stored!.value;
  }
  const newer = migrateState(newerValue);
  const baseline = run.baseline;
  // Without knowing what it stored, the tab can lay only its settings and position over the newer state.
  const lostData = pending && !own && run.dataSeq > run.committedSeq;
  // The stored state is the base of what is left to write; what loading settled in it is compared at the next write.
  markStored(run.changeSeq, newer, run, false);
  let state = newer;
  let reapplied = false;
  // `newer` is this tab's own copy: its changes go into it.
  if (pending && own) ({ state, reapplied } = layOwnChanges(own, newer));
  else if (pending && baseline) ({ state, reapplied } = reapplyPending(baseline, app.state, newer));

  state = onShownScreen(state);

  adoptStateRevision(revision);
  adoptStoredImage(newerImage);
  app.state = state;
  if (reapplied) {
    // What is left to write is compared record by record with what is stored now.
    run.changeSeq++;
    run.dirty.unlisted = run.changeSeq;
  }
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
