// The one toast at the bottom of the screen.

import { qsr } from '../core/dom';
import { on } from '../core/events';
import { applyHint } from './hints';
import { shellRuntime } from './runtime';

export const TOAST_MS = 1800;
export const TOAST_WITH_ACTION_MS = 5500;

/** The message and the action of a toast that has gone: out of the reading order and the tab order. */
function silence(toast: HTMLElement): void {
  for (const part of toast.querySelectorAll<HTMLElement>('.toast-message, .toast-action')) {
    part.setAttribute('aria-hidden', 'true');
    part.inert = true;
  }
}

function hideToast(toast: HTMLElement): void {
  if (shellRuntime.toastTimer !== null) clearTimeout(shellRuntime.toastTimer);
  shellRuntime.toastTimer = null;
  toast.classList.remove('show', 'has-action');
  silence(toast);
}

/**
 * Says `message` to assistive technology through the toast's status region
 * without showing a toast (a card revealed, a chapter shown, an item moved).
 * A toast on screen stays as it is.
 */
export function announce(message: string): void {
  const toast = qsr('global-toast');
  let spoken = toast.querySelector<HTMLElement>('.toast-announcement');
  if (!spoken) {
    spoken = document.createElement('span');
    spoken.className = 'toast-announcement visually-hidden';
    toast.append(spoken);
  }
  // The same words twice are still a change to hear.
  spoken.textContent = spoken.textContent === message ? `${message}\u00a0` : message;
}

/** Shows a message; with both `actionLabel` and `onAction` it gets a button and stays longer. */
export function showToast(message: string, actionLabel?: string, onAction?: () => void): void {
  const toast = qsr('global-toast');
  const text = document.createElement('span');
  text.className = 'toast-message';
  text.textContent = message;
  toast.replaceChildren(text);
  const withAction = Boolean(actionLabel && onAction);
  if (withAction && actionLabel && onAction) {
    const action = document.createElement('button');
    action.type = 'button';
    action.className = 'toast-action';
    action.textContent = actionLabel;
    action.addEventListener('click', () => {
      hideToast(toast);
      onAction();
    });
    toast.append(applyHint(action));
  }
  // Only a toast with an action takes taps; a plain one lets them through.
  toast.classList.toggle('has-action', withAction);
  toast.classList.add('show');
  if (shellRuntime.toastTimer !== null) clearTimeout(shellRuntime.toastTimer);
  shellRuntime.toastTimer = setTimeout(() => hideToast(toast), withAction ? TOAST_WITH_ACTION_MS : TOAST_MS);
}

/** Every notice of the app becomes the toast. */
export function installToast(): void {
  on('notice', ({ message, action }) => showToast(message, action?.label, action?.run));
}
