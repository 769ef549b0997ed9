// The real page in happy-dom with the memorisation tab installed.

import { vi } from 'vitest';
import { bibleCache } from '../../../src/bible/loading';
import type { BibleText } from '../../../src/bible/types';
import { app } from '../../../src/core/runtime';
import { finishListDrawing } from '../../../src/memorize/card-drawing';
import { renderInput } from '../../../src/memorize/screen';
import { closeLayer } from '../../../src/shell/layer';
import { loadPage } from '../page';

export function setUpScreen(texts: BibleText[] = []): void {
  closeLayer(false);
  loadPage();
  vi.spyOn(history, 'back').mockImplementation(() => undefined);
  vi.spyOn(history, 'pushState').mockImplementation(() => undefined);
  bibleCache.clear();
  for (const text of texts) bibleCache.set(text.id, text);
  // The source picker starts in the reader's version: the first text given reads.
  const first = texts[0];
  if (first) {
    app.state.reader.selectedVersionIds = [first.id];
    app.state.reader.selectedVersionId = first.id;
  }
  renderInput();
}

export const q = <T extends HTMLElement = HTMLElement>(selector: string): T => {
  const found = document.querySelector<T>(selector);
  if (!found) throw new Error(`no ${selector}`);
  return found;
};
export const all = (selector: string): HTMLElement[] => [...document.querySelectorAll<HTMLElement>(selector)];
export const texts = (selector: string): string[] => all(selector).map((e) => e.textContent ?? '');
export const button = (id: string): HTMLButtonElement => q<HTMLButtonElement>(`#${id}`);
export const toast = (): string => document.querySelector('#global-toast .toast-message')?.textContent ?? '';
export const toastAction = (): HTMLButtonElement | null => document.querySelector<HTMLButtonElement>('#global-toast .toast-action');
export const dialogTitle = (): string => q('#dialog-title').textContent ?? '';
export const dialogOpen = (): boolean => !q('#overlay').hidden;

/** The dialog's action button with this label. */
export function action(label: string): HTMLButtonElement {
  const found = all('#dialog-actions button').find((b) => b.textContent === label);
  if (!found) throw new Error(`no action ${label}`);
  return found as HTMLButtonElement;
}

export function type(input: HTMLInputElement | HTMLTextAreaElement, value: string): void {
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

export function choose(select: HTMLSelectElement, value: string): void {
  select.value = value;
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

export function press(target: HTMLElement, key: string): void {
  target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
}

/** Lets pending promise work (a version's text from the cache) finish. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** The ids of the list's cards once every drawing step has run. */
export const cardIds = (): string[] => {
  finishListDrawing();
  return all('#verse-list .verse-card').map((c) => c.dataset.verseId ?? '');
};
export const card = (id: string): HTMLElement => {
  finishListDrawing();
  return q(`.verse-card[data-verse-id="${id}"]`);
};
