// The card's own scrollbar for texts longer than the card: the text area's
// scrolling is drawn on it, and presses, drags, wheel turns and keys on it
// scroll the text. Nothing done on it reaches the card.

import type { RunnerElements } from './runner-view';
import { dragScrollTop, jumpScrollTop, scrollbarGeometry, type ScrollbarGeometry } from './scrollbar-geometry';

const KEY_STEP_PX = 40;
const PAGE_SHARE = 0.8;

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

export function installTestScrollbar(view: RunnerElements): TestScrollbar {
  const { textArea, scrollbar, track, thumb, body } = view;
  let drag: ScrollDrag | null = null;
  let frame: number | null = null;

  const measure = (): ScrollbarGeometry =>
    scrollbarGeometry({
      contentHeight: textArea.scrollHeight,
      visibleHeight: textArea.clientHeight,
      scrollTop: textArea.scrollTop,
      trackHeight: track.clientHeight,
    });

  const draw = (geometry: ScrollbarGeometry): void => {
    scrollbar.hidden = !geometry.overflows;
    scrollbar.setAttribute('aria-valuemax', String(Math.round(geometry.max)));
    scrollbar.setAttribute('aria-valuenow', String(geometry.overflows ? Math.round(textArea.scrollTop) : 0));
    thumb.style.height = geometry.overflows ? `${geometry.thumbHeight}px` : '100%';
    thumb.style.transform = `translateY(${geometry.thumbTop}px)`;
  };

  const sync = (): void => {
    const overflowed = body.classList.contains('has-scrollbar');
    let geometry = measure();
    if (geometry.overflows !== overflowed) {
      // The room kept for the scrollbar changes the text's wrapping: measure again.
      body.classList.toggle('has-scrollbar', geometry.overflows);
      geometry = measure();
    }
    draw(geometry);
  };

  const syncSoon = (): void => {
    if (frame !== null) return;
    frame = requestAnimationFrame(() => {
      frame = null;
      sync();
    });
  };

  const scrollTo = (top: number): void => {
    textArea.scrollTop = top;
    sync();
  };

  textArea.addEventListener('scroll', sync, { passive: true });
  window.addEventListener('resize', syncSoon);
  // Text-size changes and new texts resize these without a scroll event.
  const sizes = new ResizeObserver(syncSoon);
  sizes.observe(textArea);
  sizes.observe(view.text);
  sizes.observe(view.reference);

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

  scrollbar.addEventListener('keydown', (event) => {
    const max = Math.max(0, textArea.scrollHeight - textArea.clientHeight);
    const page = textArea.clientHeight * PAGE_SHARE;
    const targets = new Map<string, number>([
      ['ArrowUp', textArea.scrollTop - KEY_STEP_PX],
      ['ArrowDown', textArea.scrollTop + KEY_STEP_PX],
      ['PageUp', textArea.scrollTop - page],
      ['PageDown', textArea.scrollTop + page],
      ['Home', 0],
      ['End', max],
    ]);
    const target = targets.get(event.key);
    if (target === undefined) return;
    event.preventDefault();
    event.stopPropagation();
    scrollTo(Math.min(Math.max(target, 0), max));
  });

  return { sync, syncSoon };
}
