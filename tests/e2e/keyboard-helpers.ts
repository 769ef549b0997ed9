// Keyboard-only journeys: moving by Tab until a control has the focus, and
// asserting where the focus is after each step.

import { expect, type Page } from '@playwright/test';

/** Presses Tab (or Shift+Tab) until the focused element matches `selector`; fails after `max` presses. */
export async function tabTo(page: Page, selector: string, options: { back?: boolean; max?: number } = {}): Promise<number> {
  const key = options.back ? 'Shift+Tab' : 'Tab';
  for (let presses = 1; presses <= (options.max ?? 120); presses++) {
    await page.keyboard.press(key);
    if (await page.evaluate((sel) => document.activeElement?.matches(sel) ?? false, selector)) return presses;
  }
  throw new Error(`${selector} was not reached by ${key}; focus is on ${await describeFocus(page)}`);
}

/** A short description of the focused element, for failure messages. */
export function describeFocus(page: Page): Promise<string> {
  return page.evaluate(() => {
    const node = document.activeElement;
    if (!node || node === document.body) return 'the page (nothing)';
    const id = node.id ? `#${node.id}` : '';
    const classes = node.classList.length ? `.${[...node.classList].join('.')}` : '';
    const label = node.getAttribute('aria-label') ?? node.textContent?.trim().slice(0, 30) ?? '';
    return `${node.tagName.toLowerCase()}${id}${classes} “${label}”`;
  });
}

/** Waits until the focus is on an element matching `selector` (it may land a frame later). */
export async function expectFocus(page: Page, selector: string, message?: string): Promise<void> {
  await expect
    .poll(async () => ((await page.evaluate((sel) => document.activeElement?.matches(sel) ?? false, selector)) ? 'yes' : await describeFocus(page)), {
      message: message ?? `focus on ${selector}`,
    })
    .toBe('yes');
}

/** The text of the app's status region (what assistive technology was last told). */
export function statusText(page: Page): Promise<string> {
  return page.locator('#global-toast').evaluate((node) => node.textContent ?? '');
}
