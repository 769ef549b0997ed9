// The test tab's badge: the number of verses due now, on its tab button. It
// is installed at start, before the tab's own code is loaded (when the tab is
// first shown), and follows saves, full renders, the clock and the page
// coming back to the foreground. Once the tab is built, its deck follows the
// clock through the same wake.

import { on } from '../core/events';
import { app } from '../core/runtime';
import { dueCount, nextDueMs } from './due';
import { drillRuntime } from './runtime';

// Timers cannot wait longer than this; a longer wait is taken in steps.
const MAX_WAKE_MS = 3_600_000;

export const dueClock = drillRuntime.dueClock;

/** The number of verses due now on the tab button, spoken in its label. */
export function renderTestBadge(): void {
  const tab = document.getElementById('tab-test');
  if (!tab) return;
  const due = dueCount(app.state.verses, Date.now());
  let badge = tab.querySelector<HTMLElement>('.tab-badge');
  if (due === 0) {
    badge?.remove();
    tab.removeAttribute('aria-label');
    return;
  }
  if (!badge) {
    badge = document.createElement('span');
    badge.className = 'tab-badge';
    badge.setAttribute('aria-hidden', 'true');
    tab.append(badge);
  }
  badge.textContent = due > 99 ? '99+' : String(due);
  tab.setAttribute('aria-label', `테스트, 복습할 말씀 ${due}개`);
}

/** When the next verse comes due, the badge and a review deck follow. */
export function scheduleDueWake(): void {
  if (dueClock.timer !== null) clearTimeout(dueClock.timer);
  dueClock.timer = null;
  const nowMs = Date.now();
  const next = nextDueMs(app.state.verses, nowMs);
  if (next === undefined) return;
  dueClock.timer = setTimeout(onDueWake, Math.min(MAX_WAKE_MS, next - nowMs + 1));
}

/** The clock moved on (a due time came, or the app came back to the foreground). */
export function onDueWake(): void {
  dueClock.timer = null;
  renderTestBadge();
  dueClock.deck?.();
  scheduleDueWake();
}

/** The built tab's deck follows every wake from now on. */
export function followDueClock(deck: () => void): void {
  dueClock.deck = deck;
}

/** The due count follows each save, each full render and the clock. */
export function installDueBadge(): void {
  const follow = (): void => {
    renderTestBadge();
    scheduleDueWake();
  };
  // A write that stored no verse (a setting, a memo, the reading position) leaves the count as it was: the clock has its own wake.
  on('saved', ({ verses }) => {
    if (verses) follow();
  });
  on('render', follow);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') onDueWake();
  });
}

