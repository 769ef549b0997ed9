// Time from an input event to the end of the next frame that follows it, the
// same way in the app and in a bare page: from the event's own time stamp
// (when the input arrived) to a message posted from the next animation frame,
// which runs once that frame's style, layout and paint are done.

import type { Locator, Page } from '@playwright/test';

interface FrameWindow {
  /** The next event's time to its frame, once it has come. */
  __nextFrame: Promise<number> | null;
  __frameDone: ((ms: number) => void) | null;
}

/** In the page: times the first event of these types that reaches the window after each `nextFrameMs`. */
export function installFrameTimer(types: string[]): void {
  const page = window as unknown as FrameWindow;
  page.__nextFrame = null;
  page.__frameDone = null;
  for (const type of types) {
    // Bubbling at the window: after the page's own handlers of the event.
    window.addEventListener(type, (event) => {
      const done = page.__frameDone;
      if (!done) return;
      page.__frameDone = null;
      const start = event.timeStamp;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done(performance.now() - start);
        channel.port2.postMessage(null);
      });
    });
  }
}

/**
 * Runs `act` (a real click or key through the browser's input) and gives the
 * time to its next frame, awaited in the page rather than polled for, so no
 * check of ours runs beside the frame.
 */
export async function nextFrameMs(page: Page, act: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    const frame = window as unknown as FrameWindow;
    frame.__nextFrame = new Promise((resolve) => (frame.__frameDone = resolve));
  });
  await act();
  return page.evaluate(() => (window as unknown as FrameWindow).__nextFrame ?? Promise.reject(new Error('no timer installed')));
}

/** A real mouse click on the element, scrolled into view first. */
export async function clickFrameMs(page: Page, target: Locator): Promise<number> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to click');
  return nextFrameMs(page, () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2));
}

/** One piece of text typed into the focused box, as a keyboard's input method inserts it. */
export async function typeFrameMs(page: Page, text: string): Promise<number> {
  return nextFrameMs(page, () => page.keyboard.insertText(text));
}
