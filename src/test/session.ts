// The test tab's one run-time object and the steps that drive the runner:
// each step feeds the pure runner, writes verse changes through the
// operations, runs the marking timer and repaints. The clock and the dice are
// read here and nowhere else in the tab.

import { app } from '../core/runtime';
import type { VerseStatus } from '../core/types';
import { rebuildTest, refreshTestList, stepTest } from './deck';
import { setVerseStatus } from './operations';
import { beginMarking, finishMarking, hideAnswer, runnerModel, toggleReveal } from './runner';
import { paintRunner, type RunnerElements } from './runner-view';
import type { TestScrollbar } from './scrollbar-view';
import { renderTestCollapse, renderTestSetup, type SetupElements } from './setup-view';
import { emptyTestRuntime, type TestRuntime } from './types';

export interface TestViews {
  runner: RunnerElements;
  setup: SetupElements;
  scrollbar: TestScrollbar;
}

export const testSession = {
  runtime: emptyTestRuntime(),
  /** The options panel is folded away (not saved; unfolded at every start). */
  folded: false,
  /** The scroll key last painted; a new one sends the text back to its top. */
  lastScrollKey: '',
  views: null as TestViews | null,
  random: Math.random,
};

export function paintTestSetup(): void {
  const views = testSession.views;
  if (views) renderTestSetup(views.setup, app.state.settings.test);
}

export function renderTestRunner(): void {
  const views = testSession.views;
  if (!views) return;
  renderTestCollapse(views.setup, testSession.folded);
  const model = runnerModel(testSession.runtime, app.state);
  paintRunner(views.runner, model);
  if (model.scrollKey !== testSession.lastScrollKey) {
    testSession.lastScrollKey = model.scrollKey;
    views.runner.textArea.scrollTop = 0;
  }
  views.scrollbar.syncSoon();
}

function update(next: TestRuntime): void {
  if (next === testSession.runtime) return;
  testSession.runtime = next;
  renderTestRunner();
}

export function rebuildDeck(): void {
  update(rebuildTest(testSession.runtime, app.state, testSession.random));
}

export function refreshDeck(changedId?: string): void {
  update(refreshTestList(testSession.runtime, app.state, testSession.random, changedId));
}

export function stepDeck(delta: 1 | -1): void {
  update(stepTest(testSession.runtime, delta));
}

export function toggleAnswer(): void {
  update(toggleReveal(testSession.runtime));
}

export function hideTestAnswer(): void {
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
  update(finishMarking(testSession.runtime, token, app.state, testSession.random));
}

/** Marks the current card; with advance the deck moves on after the marking's delay. */
export function markCurrent(status: VerseStatus, advance = true): void {
  const before = testSession.runtime;
  const next = beginMarking(before, app.state, status, advance);
  const pending = next.pending;
  if (next === before || !pending) return;
  testSession.runtime = next;
  // The deck's own refresh waits for the pending marking (see refreshTestList).
  setVerseStatus(pending.verseId, status);
  renderTestRunner();
  if (pending.delayMs === 0) finishCurrentMarking(pending.token);
  else setTimeout(() => finishCurrentMarking(pending.token), pending.delayMs);
}

export function toggleFolded(): void {
  testSession.folded = !testSession.folded;
  const views = testSession.views;
  if (!views) return;
  renderTestCollapse(views.setup, testSession.folded);
  views.scrollbar.syncSoon();
}

export const __testing = {
  reset(): void {
    testSession.runtime = emptyTestRuntime();
    testSession.folded = false;
    testSession.lastScrollKey = '';
    testSession.views = null;
    testSession.random = Math.random;
  },
};
