// In a short window (a desktop zoomed to 200-400 %, a phone on its side) the
// page scrolls as a whole (small-heights.css) and each screen fills the
// window below the header. A screen scrolls by itself first, so on its own
// the header would stay until the screen's end; here the header goes away as
// soon as a person scrolls a screen down. Scrolling up past a screen's top
// brings it back, and so does moving the focus into it.

import { qsr } from '../core/dom';

/** The same bound as in small-heights.css. */
const SMALL_HEIGHT_QUERY = '(max-height: 480px)';
/** A scroll this soon after a wheel turn, a finger move or a key counts as the person's own. */
const USER_SCROLL_MS = 600;

export function installSmallHeights(): void {
  const small = window.matchMedia(SMALL_HEIGHT_QUERY);
  const screens = qsr('screens');
  const header = document.querySelector<HTMLElement>('.app-header');
  let userScrollUntil = 0;
  const lastTops = new WeakMap<Element, number>();
  const mark = (): void => {
    userScrollUntil = performance.now() + USER_SCROLL_MS;
  };
  for (const type of ['wheel', 'touchmove', 'keydown'] as const) screens.addEventListener(type, mark, { capture: true, passive: true });
  screens.addEventListener(
    'scroll',
    (event) => {
      const target = event.target;
      if (!(target instanceof Element)) return;
      const top = target.scrollTop;
      const before = lastTops.get(target) ?? 0;
      lastTops.set(target, top);
      if (!small.matches || !header || top <= before || performance.now() > userScrollUntil) return;
      // The screens start right below the header: scrolled to them, the header is out of view.
      const screensTop = screens.getBoundingClientRect().top + window.scrollY;
      if (window.scrollY < screensTop - 1) window.scrollTo({ top: screensTop, behavior: 'instant' });
    },
    { capture: true, passive: true },
  );
}
