import { emit, notify as notifyEvent } from './events';

// Core never imports a screen. Subsystems that must hear about core events
// register here at start-up (src/main.ts); nothing registered means nothing runs.

export interface ToastAction {
  label: string;
  run: () => void;
}

type Notifier = (message: string, action?: ToastAction) => void;

const listeners = {
  /** After folders or verses changed (test deck refresh, settings re-render). */
  dataChanged: [] as (() => void)[],
  /** Awaited after each successful state write when the backup check is on. */
  afterWriteCheck: [] as (() => Promise<void>)[],
  /** After each successful flush (storage figure refresh); not awaited. */
  saved: [] as (() => void)[],
};

let notifier: Notifier | null = null;

export function registerNotifier(fn: Notifier): void {
  notifier = fn;
}

/** Shows a message to the user through the shell's toast; logged when no shell is wired. */
export function notify(message: string, action?: ToastAction): void {
  if (notifier) notifier(message, action);
  else notifyEvent(message, action);
}

export function onDataChanged(fn: () => void): void {
  listeners.dataChanged.push(fn);
}

export function onAfterWriteCheck(fn: () => Promise<void>): void {
  listeners.afterWriteCheck.push(fn);
}

export function onSaved(fn: () => void): void {
  listeners.saved.push(fn);
}

/** A listener that throws is logged; the others still run and the save still follows. */
export function emitDataChanged(): void {
  emit('dataChanged');
  for (const fn of listeners.dataChanged) {
    try {
      fn();
    } catch (error) {
      console.error('변경 후 화면 갱신 실패', error);
    }
  }
}

export async function runAfterWriteChecks(): Promise<void> {
  for (const fn of listeners.afterWriteCheck) await fn();
}

export function emitSaved(): void {
  emit('saved');
  for (const fn of listeners.saved) fn();
}

/** Test hooks: forget every registration. */
export const __testing = {
  reset(): void {
    listeners.dataChanged.length = 0;
    listeners.afterWriteCheck.length = 0;
    listeners.saved.length = 0;
    notifier = null;
  },
};
