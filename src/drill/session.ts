// The test tab's one run-time object and the steps that drive the runner:
// each step feeds the pure runner, writes verse changes through the
// operations, runs the marking timer and repaints. The clock and the dice are
// read here and nowhere else in the tab.

import { on } from '../core/events';
import { app } from '../core/runtime';
import type { Verse, VerseStatus } from '../core/types';
import { currentTestVerse, rebuildTest, refreshTestList, stepTest, type DeckContext } from './deck';
import { setVerseReview, setVerseStatus } from './operations';
import { scheduleDueWake } from './due-badge';
import { dueInLabel, gradeReview } from './review';
import { runnerModel } from './runner-model';
import {
  beginMarking,
  beginTypedMarking,
  finishMarking,
  hideAnswer,
  showMoreHint,
  toggleReveal,
} from './runner';
import { paintRunner, type RunnerElements } from './runner-view';
import { drillRuntime } from './runtime';
import type { TestScrollbar } from './scrollbar-view';
import { judgeTyping } from './typing-judge';
import type { TypingBox } from './typing-view';
import type { DrillView } from './drill-view';
import { isDrill } from './drill-kinds';
import {
  beginDrillMarking,
  drillFinished,
  drillOutcome,
  ensureDrill,
  hidingCanFinish,
  stepDrill,
  type DrillAction,
} from './drills';
import { addMissed } from './missed-words';
import { renderTestCollapse, renderTestSetup, type SetupElements } from './setup-view';
import type { TestRuntime } from './types';
import { announce } from '../shell/toast';

export interface TestViews {
  runner: RunnerElements;
  setup: SetupElements;
  scrollbar: TestScrollbar;
  typing: TypingBox;
  drill: DrillView;
}

/** The session's part of the tab's record. */
export const testSession = drillRuntime.session;

function deckContext(): DeckContext {
  return { random: testSession.random, nowMs: Date.now() };
}

export function paintTestSetup(): void {
  const views = testSession.views;
  if (views) renderTestSetup(views.setup, app.state.settings.test);
}

export function renderTestRunner(): void {
  const views = testSession.views;
  if (!views) return;
  renderTestCollapse(views.setup, testSession.folded);
  testSession.runtime = ensureDrill(testSession.runtime, app.state, testSession.random, testSession.hidingOrders);
  const model = runnerModel(testSession.runtime, app.state, Date.now());
  paintRunner(views.runner, model);
  if (model.scrollKey !== testSession.lastScrollKey) {
    testSession.lastScrollKey = model.scrollKey;
    views.runner.textArea.scrollTop = 0;
  }
  const verse = currentTestVerse(testSession.runtime, app.state);
  views.typing.sync(testSession.runtime, verse);
  views.drill.sync(testSession.runtime, verse);
  views.scrollbar.syncSoon();
}

function update(next: TestRuntime): void {
  if (next === testSession.runtime) return;
  testSession.runtime = next;
  renderTestRunner();
}

export function rebuildDeck(): void {
  update(rebuildTest(testSession.runtime, app.state, deckContext()));
}

export function refreshDeck(changedId?: string): void {
  update(refreshTestList(testSession.runtime, app.state, deckContext(), changedId));
}

/**
 * Says in the status region what a keyboard or screen-reader user cannot see
 * change: the card's place in the deck with what it asks, or the answer it
 * reveals.
 */
function announceCard(what: 'position' | 'answer'): void {
  const model = runnerModel(testSession.runtime, app.state, Date.now());
  if (what === 'position') announce(model.hasCard ? `${model.progressText}. ${model.text}` : model.text);
  else if (model.referenceVisible) announce(app.state.settings.test.direction === 'forward' ? model.reference : `${model.text} ${model.reference}`);
}

/** Steps through the deck; going on from a typed attempt's result finishes its marking. */
export function stepDeck(delta: 1 | -1): void {
  const pending = testSession.runtime.pending;
  if (pending?.held) {
    if (delta === 1) continueAfterAttempt();
    return;
  }
  const before = testSession.runtime;
  update(stepTest(before, delta));
  if (testSession.runtime !== before) announceCard('position');
}

export function showHint(): void {
  update(showMoreHint(testSession.runtime, app.state));
}

/**
 * Ends a typing attempt: judged, graded like a swipe (status and review
 * stored at once), and shown until the user goes on.
 */
export function submitTyping(typed: string): void {
  const before = testSession.runtime;
  const verse = currentTestVerse(before, app.state);
  if (!verse || before.busy || before.pending) return;
  const judgement = judgeTyping(verse.text, typed, { final: true });
  const nowMs = Date.now();
  const missedWords: number[] = [];
  judgement.verseWords.forEach((word, index) => {
    if (word.verdict === 'wrong' || word.verdict === 'missing') missedWords.push(index);
  });
  gradeAttempt(before, verse, judgement.remembered, missedWords, nowMs, (detail) =>
    beginTypedMarking(before, app.state, judgement, detail),
  );
}

/**
 * Grades an attempt as a swipe is graded and stores status and review at once;
 * `begin` shows the result (with the next-review line when reviewing).
 */
function gradeAttempt(
  before: TestRuntime,
  verse: Verse,
  remembered: boolean,
  missed: readonly number[],
  nowMs: number,
  begin: (detail: string) => TestRuntime,
): void {
  const graded = gradeReview(verse.review, remembered ? 'good' : 'again', nowMs, true);
  withMissed(graded, verse.text, missed);
  const detail =
    app.state.settings.test.memory === 'review' ? `다음 복습: ${dueInLabel(Date.parse(graded.due), nowMs)}` : '';
  const next = begin(detail);
  const pending = next.pending;
  if (next === before || !pending) return;
  testSession.runtime = next;
  setVerseStatus(pending.verseId, pending.status);
  setVerseReview(pending.verseId, graded);
  renderTestRunner();
  scheduleDueWake();
}

/** Counts the words an attempt missed into the record it graded. */
function withMissed(record: ReturnType<typeof gradeReview>, text: string, missed: readonly number[]): void {
  if (missed.length === 0) return;
  const counted = addMissed(record.missed, text, missed);
  if (counted) record.missed = counted;
}

/**
 * One tap or key of the current card's drill. Only the drill's own elements
 * are drawn again, so a tap costs little even in a long verse; a drill that
 * reaches its end is graded at once.
 */
export function actOnDrill(action: DrillAction): number {
  const before = testSession.runtime;
  const { runtime, judged } = stepDrill(before, action);
  if (runtime === before) return judged;
  testSession.runtime = runtime;
  if (runtime.drill && drillFinished(runtime.drill)) {
    submitDrill();
    return 0;
  }
  const views = testSession.views;
  if (views) {
    views.drill.sync(runtime, currentTestVerse(runtime, app.state));
    views.scrollbar.syncSoon();
  }
  return judged;
}

/** "확인" of 가리기, once every word is hidden. */
export function finishHiding(): void {
  if (hidingCanFinish(testSession.runtime.drill)) submitDrill();
}

/**
 * Ends the drill: graded like a swipe (status and review stored at once,
 * with the words it missed) and shown until the user goes on.
 */
function submitDrill(): void {
  const before = testSession.runtime;
  const drill = before.drill;
  const verse = currentTestVerse(before, app.state);
  if (!drill || !verse || before.busy || before.pending) return;
  const outcome = drillOutcome(drill);
  const nowMs = Date.now();
  gradeAttempt(before, verse, outcome.remembered, outcome.missed, nowMs, (detail) =>
    beginDrillMarking(before, app.state, outcome, detail),
  );
}

/** Leaves a typed attempt's result: the deck moves on as after a swipe. */
export function continueAfterAttempt(): void {
  const pending = testSession.runtime.pending;
  if (pending?.held) finishCurrentMarking(pending.token);
}

export function toggleAnswer(): void {
  // A drill's card shows its verse by the drill's own rules.
  if (isDrill(app.state.settings.test.direction)) return;
  const before = testSession.runtime;
  update(toggleReveal(before));
  if (testSession.runtime !== before) announceCard('answer');
}

/** After a direction change; a typed attempt's result being read is left as by "다음". */
export function hideTestAnswer(): void {
  const pending = testSession.runtime.pending;
  if (pending?.held) testSession.runtime = finishMarking(testSession.runtime, pending.token, app.state, deckContext());
  testSession.runtime = hideAnswer(testSession.runtime);
  renderTestRunner();
}

/** Opens the deck for the test tab: built the first time, repainted after. */
export function showTestDeck(): void {
  paintTestSetup();
  if (testSession.runtime.generated) renderTestRunner();
  else rebuildDeck();
}

function finishCurrentMarking(token: number): void {
  const before = testSession.runtime;
  update(finishMarking(before, token, app.state, deckContext()));
  // The deck moved on by itself (after a marking, or from a typed attempt's result).
  if (testSession.runtime !== before && (before.busy || before.pending?.held === true)) announceCard('position');
}

/**
 * Marks the current card; with advance the deck moves on after the marking's
 * delay. A marking with advance (a swipe, a key, the middle button) is also a
 * grading: remembered for "complete", forgotten for "needed", stored when the
 * marking finishes. The status control only corrects the status.
 */
export function markCurrent(status: VerseStatus, advance = true): void {
  const before = testSession.runtime;
  const verse = currentTestVerse(before, app.state);
  if (!verse || before.busy || before.pending) return;
  const nowMs = Date.now();
  const graded = advance ? gradeReview(verse.review, status === 'complete' ? 'good' : 'again', nowMs, true) : null;
  const detail =
    graded && app.state.settings.test.memory === 'review'
      ? `다음 복습: ${dueInLabel(Date.parse(graded.due), nowMs)}`
      : '';
  const next = beginMarking(before, app.state, status, advance, detail);
  const pending = next.pending;
  if (next === before || !pending) return;
  testSession.runtime = next;
  // The deck's own refresh waits for the pending marking (see refreshTestList).
  setVerseStatus(pending.verseId, status);
  // Stored with the status at once: a browser killed during the notice keeps the grading too.
  if (graded) setVerseReview(pending.verseId, graded);
  renderTestRunner();
  let finished = false;
  const finish = (): void => {
    if (finished) return;
    finished = true;
    stopLeaving();
    finishCurrentMarking(pending.token);
    scheduleDueWake();
  };
  // Closing the app during the delay must not lose the grading.
  const stopLeaving = on('leaving', finish);
  if (pending.delayMs === 0) finish();
  else setTimeout(finish, pending.delayMs);
}

/** The clock moved on: a review deck takes in the verses now due, any other deck repaints its due line. */
export function deckFollowsClock(): void {
  if (app.state.settings.test.memory === 'review') refreshDeck();
  else renderTestRunner();
}

export function toggleFolded(): void {
  testSession.folded = !testSession.folded;
  const views = testSession.views;
  if (!views) return;
  renderTestCollapse(views.setup, testSession.folded);
  views.scrollbar.syncSoon();
}
