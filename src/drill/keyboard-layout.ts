// While the typing box has the focus and the on-screen keyboard covers part
// of the page, the test screen shrinks to the part still visible (read from
// the visual viewport) and gives the card all of it, so the reference and
// the box stay in sight. It changes only when the viewport or the focus
// does, never while typing.

// Less visible height than the tallest seen, by more than this, means a keyboard.
const KEYBOARD_MIN_PX = 120;

export interface VisibleArea {
  /** The visible part of the page, in the page's own (layout) coordinates. */
  top: number;
  bottom: number;
}

/**
 * The screen's height and hidden top for a visible area, or none when the
 * keyboard is not open. `tallest` is the greatest visible bottom seen at this width.
 */
export function keyboardFit(
  area: VisibleArea,
  screenTop: number,
  tallest: number,
  focused: boolean,
): { height: number; hiddenTop: number } | null {
  if (!focused || area.bottom > tallest - KEYBOARD_MIN_PX) return null;
  return {
    height: Math.max(0, Math.round(area.bottom - screenTop)),
    hiddenTop: Math.max(0, Math.round(area.top - screenTop)),
  };
}

function visibleArea(): VisibleArea {
  const viewport = window.visualViewport;
  if (!viewport) return { top: 0, bottom: window.innerHeight };
  return { top: viewport.offsetTop, bottom: viewport.offsetTop + viewport.height };
}

/**
 * `input` is the typing box; the key box of 초성 타자, made anew for each
 * card, counts too while `drilling` says a drill runs.
 */
export function installKeyboardLayout(screen: HTMLElement, input: HTMLTextAreaElement, drilling: () => boolean): void {
  let width = window.innerWidth;
  let tallest = visibleArea().bottom;
  let frame: number | null = null;

  const apply = (): void => {
    frame = null;
    const area = visibleArea();
    if (window.innerWidth !== width) {
      // Turned: the tallest height of the other orientation no longer holds.
      width = window.innerWidth;
      tallest = area.bottom;
    }
    tallest = Math.max(tallest, area.bottom);
    const wasOpen = screen.classList.contains('keyboard-open');
    // Measured with the screen's own top, which the shrinking does not move.
    const active = document.activeElement;
    const typing = active === input || (drilling() && active instanceof HTMLInputElement && screen.contains(active));
    const fit = keyboardFit(area, screen.getBoundingClientRect().top, tallest, typing);
    screen.classList.toggle('keyboard-open', fit !== null);
    screen.style.height = fit ? `${fit.height}px` : '';
    screen.style.setProperty('--test-hidden-top', fit ? `${fit.hiddenTop}px` : '0px');
    if (fit && !wasOpen && active instanceof HTMLElement) active.scrollIntoView({ block: 'nearest' });
  };
  const applySoon = (): void => {
    if (frame === null) frame = requestAnimationFrame(apply);
  };

  window.visualViewport?.addEventListener('resize', applySoon);
  window.visualViewport?.addEventListener('scroll', applySoon);
  window.addEventListener('resize', applySoon);
  screen.addEventListener('focusin', applySoon);
  screen.addEventListener('focusout', applySoon);
}
