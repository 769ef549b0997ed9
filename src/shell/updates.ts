// New versions of the app. The offline copy is a service worker; a new one
// waits until no tab runs the old one, which on a phone that keeps the app
// open is never. So a waiting worker is offered as a quiet notice: applying
// it saves first, lets the new worker take over and reloads. A tab whose
// worker another tab replaced is offered the reload the same way, since its
// old files may be gone from the offline copy.

import { el, qsr } from '../core/dom';
import { notify, on } from '../core/events';
import { flushSave } from '../core/save-loop';
import { shellRuntime } from './runtime';

export const UPDATE_READY_TEXT = '새 버전이 있습니다';
export const UPDATE_APPLY_LABEL = '지금 적용';
export const UPDATE_LATER_LABEL = '나중에';
export const UPDATE_UNSAVED_TEXT = '변경을 저장하지 못해 새 버전을 적용하지 않았습니다. 저장된 뒤에 다시 눌러 주세요.';
const APPLYING_LABEL = '적용하는 중…';
/** A page left open is asked about a new version when it comes back, at most this often. */
const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;

export interface UpdateEnvironment {
  container: ServiceWorkerContainer;
  reload: () => void;
  /** The worker's address, relative to the page. */
  scriptUrl: string;
}

const runtime = shellRuntime.updates;

function whenSaveIdle(): Promise<void> {
  if (runtime.saveIdle) return Promise.resolve();
  return new Promise((resolve) => runtime.idleWaiters.push(resolve));
}

function notice(): HTMLElement {
  return qsr('update-notice');
}

function showNotice(env: UpdateEnvironment): void {
  const node = notice();
  if (!node.hidden) return;
  const apply = el('button', { type: 'button', className: 'btn primary update-apply', id: 'update-apply' }, UPDATE_APPLY_LABEL);
  apply.addEventListener('click', () => void applyUpdate(env));
  const later = el('button', { type: 'button', className: 'btn update-later' }, UPDATE_LATER_LABEL);
  later.addEventListener('click', () => {
    node.hidden = true;
  });
  node.replaceChildren(el('p', { className: 'update-notice-text' }, UPDATE_READY_TEXT), apply, later);
  node.hidden = false;
}

/**
 * Saves, waits until the save loop is idle, then lets the waiting worker
 * take over and reloads once it has. A failed save applies nothing: a reload
 * would lose the change.
 */
export async function applyUpdate(env: UpdateEnvironment): Promise<void> {
  if (runtime.applying) return;
  runtime.applying = true;
  const button = document.getElementById('update-apply');
  if (button instanceof HTMLButtonElement) {
    button.disabled = true;
    button.textContent = APPLYING_LABEL;
  }
  const stored = await flushSave(false);
  await whenSaveIdle();
  if (!stored) {
    runtime.applying = false;
    if (button instanceof HTMLButtonElement) {
      button.disabled = false;
      button.textContent = UPDATE_APPLY_LABEL;
    }
    notify(UPDATE_UNSAVED_TEXT);
    return;
  }
  const waiting = runtime.registration?.waiting;
  // Another tab applied it already: this one only reloads.
  if (!waiting) {
    env.reload();
    return;
  }
  env.container.addEventListener('controllerchange', () => env.reload(), { once: true });
  waiting.postMessage({ type: 'SKIP_WAITING' });
}

function offerWaiting(env: UpdateEnvironment, registration: ServiceWorkerRegistration): void {
  // Without a controller this is the first install, not a new version.
  if (registration.waiting && env.container.controller) showNotice(env);
}

/** Registers the worker and offers each new version that comes to wait. */
export async function watchForUpdates(env: UpdateEnvironment): Promise<void> {
  const registration = await env.container.register(env.scriptUrl, { scope: './' });
  runtime.registration = registration;
  offerWaiting(env, registration);
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') offerWaiting(env, registration);
    });
  });
  env.container.addEventListener('controllerchange', () => {
    if (!runtime.applying) showNotice(env);
  });
}

/** Asks for a new version when a page left open comes back into view. */
function checkNowAndThen(nowMs: number): void {
  const registration = runtime.registration;
  if (!registration || nowMs - runtime.lastCheckMs < UPDATE_CHECK_INTERVAL_MS) return;
  runtime.lastCheckMs = nowMs;
  registration.update().catch((error: unknown) => console.warn('새 버전 확인 실패', error));
}

/** Keeps up with the save loop, whose idleness an update waits for. */
export function followSaveLoop(): void {
  on('saveLoop', ({ idle }) => {
    runtime.saveIdle = idle;
    if (!idle) return;
    for (const resolve of runtime.idleWaiters.splice(0)) resolve();
  });
}

/** Follows the save loop and, in a built app with a service worker, starts watching once the page has loaded. */
export function installUpdates(win: Window = window): void {
  followSaveLoop();
  const container = 'serviceWorker' in win.navigator ? win.navigator.serviceWorker : undefined;
  if (!container || import.meta.env.DEV) return;
  const env: UpdateEnvironment = { container, reload: () => win.location.reload(), scriptUrl: './sw.js' };
  const start = (): void => {
    runtime.lastCheckMs = Date.now();
    watchForUpdates(env).catch((error: unknown) => console.warn('오프라인 사본 등록 실패', error));
  };
  if (win.document.readyState === 'complete') start();
  else win.addEventListener('load', start, { once: true });
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'visible') checkNowAndThen(Date.now());
  });
}

/** Test hooks. */
export const __testing = { runtime };
