// Taps, swipes, clicks and keys on the card and its buttons.

import type { RunnerElements } from './runner-view';
import { markCurrent, stepDeck, testSession, toggleAnswer } from './session';
import { CLICK_AFTER_TOUCH_MS, classifyTouch, dragModeFor, movedPastSlop, type DragMode } from './touch-rules';

interface TestTouch {
  x: number;
  y: number;
  atMs: number;
  inText: boolean;
  scrollTop: number;
  maxScroll: number;
  /** Decided once the finger leaves the tap slop. */
  mode: DragMode | null;
}

/** Controls inside the card whose own input never reaches the card. */
function keepFromCard(node: HTMLElement): void {
  for (const type of ['touchstart', 'touchmove', 'touchend', 'touchcancel', 'click'] as const) {
    node.addEventListener(type, (event) => event.stopPropagation());
  }
}

export function installCardInput(view: RunnerElements): void {
  const { card, textArea } = view;
  let touch: TestTouch | null = null;
  let lastTouchEndMs = Number.NEGATIVE_INFINITY;

  card.addEventListener(
    'touchstart',
    (event) => {
      const point = event.changedTouches[0];
      if (!point) return;
      const inText = event.target instanceof Node && textArea.contains(event.target);
      const maxScroll = inText ? Math.max(0, textArea.scrollHeight - textArea.clientHeight) : 0;
      touch = { x: point.clientX, y: point.clientY, atMs: performance.now(), inText, scrollTop: textArea.scrollTop, maxScroll, mode: null };
    },
    { passive: true },
  );
  card.addEventListener(
    'touchmove',
    (event) => {
      const point = event.changedTouches[0];
      if (!touch || !point) return;
      const dx = point.clientX - touch.x;
      const dy = point.clientY - touch.y;
      if (!movedPastSlop(dx, dy)) return;
      // The page never scrolls or zooms under the card; the card's own text may.
      event.preventDefault();
      touch.mode ??= dragModeFor({ dx, dy, inText: touch.inText, scrollTop: touch.scrollTop, maxScroll: touch.maxScroll });
      if (touch.mode === 'scroll') textArea.scrollTop = Math.min(touch.maxScroll, Math.max(0, touch.scrollTop - dy));
    },
    { passive: false },
  );
  card.addEventListener('touchend', (event) => {
    const point = event.changedTouches[0];
    const start = touch;
    touch = null;
    const nowMs = performance.now();
    lastTouchEndMs = nowMs;
    // A drag that scrolled the text was reading, not grading.
    if (!start || !point || start.mode === 'scroll' || testSession.runtime.busy) return;
    const gesture = classifyTouch({
      dx: point.clientX - start.x,
      dy: point.clientY - start.y,
      elapsedMs: nowMs - start.atMs,
    });
    if (gesture === 'tap') toggleAnswer();
    else if (gesture === 'next') stepDeck(1);
    else if (gesture === 'previous') stepDeck(-1);
    else if (gesture === 'complete' || gesture === 'needed') markCurrent(gesture);
  });
  card.addEventListener('touchcancel', () => {
    touch = null;
  });
  card.addEventListener('click', () => {
    if (performance.now() - lastTouchEndMs < CLICK_AFTER_TOUCH_MS || testSession.runtime.busy) return;
    toggleAnswer();
  });
  card.addEventListener('keydown', (event) => {
    if (event.target !== card) return;
    if (event.key === 'ArrowLeft') stepDeck(-1);
    else if (event.key === 'ArrowRight') stepDeck(1);
    else if (event.key === 'ArrowUp') markCurrent('complete');
    else if (event.key === 'ArrowDown') markCurrent('needed');
    else if (event.key === 'Enter' || event.key === ' ') toggleAnswer();
    else return;
    event.preventDefault();
  });

  keepFromCard(view.status);
  keepFromCard(view.hintButton);
  // The typing box takes its own touches: placing the caret is no tap on the card.
  keepFromCard(view.typing);
  view.status.addEventListener('click', () => {
    const status = view.status.classList.contains('complete') ? 'needed' : 'complete';
    markCurrent(status, false);
  });
  view.previous.addEventListener('click', () => stepDeck(-1));
  view.next.addEventListener('click', () => stepDeck(1));
  view.middle.addEventListener('click', () =>
    markCurrent(view.middle.classList.contains('marks-needed') ? 'needed' : 'complete'),
  );
}
