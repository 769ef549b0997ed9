// Taps, swipes, clicks and keys on the card and its buttons.

import type { RunnerElements } from './runner-view';
import { markCurrent, stepDeck, testSession, toggleAnswer } from './session';
import { CLICK_AFTER_TOUCH_MS, classifyTouch, movedPastSlop } from './touch-rules';

/**
 * Turns touches, mouse clicks and keys on the card, and clicks on the buttons around it, into
 * three session steps: toggling the answer, stepping the deck and marking the verse. A touch is
 * held from touchstart until touchend, where classifyTouch decides its meaning. The time of the
 * last touchend is shared with the click listener, so that one tap does not act twice. Installing
 * adds fresh listeners on each call, so a second call on the same view would double each action.
 */
interface TestTouch {
  x: number;
  y: number;
  atMs: number;
}

/** Controls inside the card whose own input never reaches the card. */
function keepFromCard(node: HTMLElement): void {
  for (const type of ['touchstart', 'touchmove', 'touchend', 'touchcancel', 'click'] as const) {
    node.addEventListener(type, (event) => event.stopPropagation());
  }
}

export function installCardInput(view: RunnerElements): void {
  const { card } = view;
  let touch: TestTouch | null = null;
  let lastTouchEndMs = Number.NEGATIVE_INFINITY;

  card.addEventListener(
    'touchstart',
    (event) => {
      const point = event.changedTouches[0];
      if (!point) return;
      touch = { x: point.clientX, y: point.clientY, atMs: performance.now() };
    },
    { passive: true },
  );
  card.addEventListener(
    'touchmove',
    (event) => {
      const point = event.changedTouches[0];
      if (!touch || !point) return;
      // Works only because this listener is registered as non-passive; a passive one ignores
      // preventDefault, and the page would scroll under a swipe.
      if (movedPastSlop(point.clientX - touch.x, point.clientY - touch.y)) event.preventDefault();
    },
    { passive: false },
  );
  card.addEventListener('touchend', (event) => {
    const point = event.changedTouches[0];
    const start = touch;
    // Cleared before the early return, so a touch ignored while busy cannot serve as the start of
    // a later one.
    touch = null;
    const nowMs = performance.now();
    lastTouchEndMs = nowMs;
    if (!start || !point || testSession.runtime.busy) return;
    // A move of dx -80, dy 20 in 300 ms passes 55 px and 80 > 1.2 × 20, so it means 'next'.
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
    // Browsers send a click after a tap, which would toggle the answer straight back. A touch
    // ending at 1000 ms drops a click at 1300 ms. The initial negative infinity lets a first mouse
    // click through.
    if (performance.now() - lastTouchEndMs < CLICK_AFTER_TOUCH_MS || testSession.runtime.busy) return;
    toggleAnswer();
  });
  card.addEventListener('keydown', (event) => {
    // Keys pressed in a control inside the card bubble up here; without this test, arrows in the
    // typing box would step the deck.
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
    // Without advance the marking finishes at once, and the card stays unless its new status no
    // longer fits the deck's filter.
    markCurrent(status, false);
  });
  view.previous.addEventListener('click', () => stepDeck(-1));
  view.next.addEventListener('click', () => stepDeck(1));
  view.middle.addEventListener('click', () =>
    markCurrent(view.middle.classList.contains('marks-needed') ? 'needed' : 'complete'),
  );
}
