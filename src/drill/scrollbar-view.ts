// The card's own scrollbar for texts longer than the card: the text area's
// scrolling is drawn on it, and presses, drags, wheel turns and keys on it
// scroll the text. Nothing done on it reaches the card.

import type { RunnerElements } from './runner-view';
import {
  dragScrollTop,
  jumpScrollTop,
  keyScrollTop,
  scrollbarGeometry,
  type ScrollbarGeometry,
} from './scrollbar-geometry';

interface ScrollDrag {
  pointerId: number;
  startY: number;
  startTop: number;
  max: number;
  travel: number;
}

export interface TestScrollbar {
  /** Draws the scrollbar from the text area as it is now. */
  sync: () => void;
  /** `sync` on the next animation frame (once, however often asked). */
  syncSoon: () => void;
}

/** What the steps below share: the elements, a measure of the text area and a scroll that redraws. */
interface ScrollbarParts {
  view: RunnerElements;
  measure: () => ScrollbarGeometry;
  scrollTo: (top: number) => void;
}

function measureTextArea({ textArea, track }: RunnerElements): ScrollbarGeometry {
  return scrollbarGeometry({
    contentHeight: textArea.scrollHeight,
    visibleHeight: textArea.clientHeight,
    scrollTop: textArea.scrollTop,
    trackHeight: track.clientHeight,
  });
}

function drawScrollbar({ textArea, scrollbar, thumb }: RunnerElements, geometry: ScrollbarGeometry): void {
  scrollbar.hidden = !geometry.overflows;
  scrollbar.setAttribute('aria-valuemax', String(Math.round(geometry.max)));
  scrollbar.setAttribute('aria-valuenow', String(geometry.overflows ? Math.round(textArea.scrollTop) : 0));
  thumb.style.height = geometry.overflows ? `${geometry.thumbHeight}px` : '100%';
  thumb.style.transform = `translateY(${geometry.thumbTop}px)`;
}

/** The scrollbar follows the text area's scrolling and every change of its size. */
function followTextArea(view: RunnerElements, sync: () => void, syncSoon: () => void): void {
  view.textArea.addEventListener('scroll', sync, { passive: true });
  window.addEventListener('resize', syncSoon);
  // Text-size changes and new texts resize these without a scroll event.
  const sizes = new ResizeObserver(syncSoon);
  sizes.observe(view.textArea);
  sizes.observe(view.text);
  sizes.observe(view.reference);
}

/** A press on the track jumps there; a press on the thumb or after the jump drags it. */
function bindPressAndDrag({ view, measure, scrollTo }: ScrollbarParts): void {
  const { scrollbar, track, thumb, textArea } = view;
  let drag: ScrollDrag | null = null;
  scrollbar.addEventListener('pointerdown', (event) => {
    if (scrollbar.hidden) return;
    event.preventDefault();
    event.stopPropagation();
    let geometry = measure();
    if (event.target !== thumb) {
      const trackTop = track.getBoundingClientRect().top;
      scrollTo(jumpScrollTop(event.clientY - trackTop, geometry.thumbHeight, geometry.travel, geometry.max));
      geometry = measure();
    }
    scrollbar.setPointerCapture(event.pointerId);
    scrollbar.classList.add('pressed');
    drag = {
      pointerId: event.pointerId,
      startY: event.clientY,
      startTop: textArea.scrollTop,
      max: geometry.max,
      travel: Math.max(1, geometry.travel),
    };
  });
  scrollbar.addEventListener('pointermove', (event) => {
    if (!drag || event.pointerId !== drag.pointerId) return;
    event.preventDefault();
    event.stopPropagation();
    scrollTo(dragScrollTop(drag.startTop, event.clientY - drag.startY, drag.max, drag.travel));
  });
  const endDrag = (event: PointerEvent): void => {
    if (!drag || event.pointerId !== drag.pointerId) return;
    if (scrollbar.hasPointerCapture(event.pointerId)) scrollbar.releasePointerCapture(event.pointerId);
    scrollbar.classList.remove('pressed');
    drag = null;
  };
  scrollbar.addEventListener('pointerup', endDrag);
  scrollbar.addEventListener('pointercancel', endDrag);
}

/** Clicks, wheel turns and touches on the scrollbar stay there: none of them reaches the card's gestures. */
function keepGesturesOffCard({ view, scrollTo }: ScrollbarParts): void {
  const { scrollbar, textArea } = view;
  scrollbar.addEventListener('click', (event) => {
    event.preventDefault();
    event.stopPropagation();
  });
  scrollbar.addEventListener(
    'wheel',
    (event) => {
      event.preventDefault();
      event.stopPropagation();
      scrollTo(textArea.scrollTop + event.deltaY);
    },
    { passive: false },
  );
  for (const type of ['touchstart', 'touchmove', 'touchend', 'touchcancel'] as const) {
    scrollbar.addEventListener(
      type,
      (event) => {
        event.stopPropagation();
        if (type === 'touchmove') event.preventDefault();
      },
      { passive: false },
    );
  }
}

function bindScrollKeys({ view, scrollTo }: ScrollbarParts): void {
  const { scrollbar, textArea } = view;
  scrollbar.addEventListener('keydown', (event) => {
    const target = keyScrollTop(event.key, {
      contentHeight: textArea.scrollHeight,
      visibleHeight: textArea.clientHeight,
      scrollTop: textArea.scrollTop,
    });
    if (target === null) return;
    event.preventDefault();
    event.stopPropagation();
    scrollTo(target);
  });
}

export function installTestScrollbar(view: RunnerElements): TestScrollbar {
  const measure = (): ScrollbarGeometry => measureTextArea(view);
  let frame: number | null = null;

  const sync = (): void => {
    const overflowed = view.body.classList.contains('has-scrollbar');
    let geometry = measure();
    if (geometry.overflows !== overflowed) {
      // The room kept for the scrollbar changes the text's wrapping: measure again.
      view.body.classList.toggle('has-scrollbar', geometry.overflows);
      geometry = measure();
    }
    drawScrollbar(view, geometry);
  };

  const syncSoon = (): void => {
    if (frame !== null) return;
    frame = requestAnimationFrame(() => {
      frame = null;
      sync();
    });
  };

  const scrollTo = (top: number): void => {
    view.textArea.scrollTop = top;
    sync();
  };

  const parts: ScrollbarParts = { view, measure, scrollTo };
  followTextArea(view, sync, syncSoon);
  bindPressAndDrag(parts);
  keepGesturesOffCard(parts);
  bindScrollKeys(parts);
  return { sync, syncSoon };
}
