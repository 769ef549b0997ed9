// Core's one typed event list. Core never imports a screen: a subsystem that
// must hear about a change listens here from its own `install()`.

import { app } from './runtime';
import type { TabName } from './types';

export interface ToastAction {
  label: string;
  run: () => void;
}

export interface AppEvents {
  /** Folders or verses changed (after `markDataChanged`): test deck, counts, settings. */
  dataChanged: undefined;
  /** A state write committed; `verses`: verses may be among what it stored (false: none changed since the last write). */
  saved: { verses: boolean };
  /** The whole state was replaced from outside: a restore or import here, or another tab's write (`fromOtherTab`). */
  stateReplaced: { fromOtherTab: boolean };
  /**
   * At start, the stored state has been read (before the user versions, the
   * backups and the first write): what the first screen shows can begin to load.
   */
  stateLoaded: undefined;
  /**
   * At start, before the stored state is read: `app.state` holds a guess of it
   * (the last start's reader position, or a new installation's state), from
   * which the first screen may be drawn; 'stateLoaded' follows with the real one.
   */
  startGuessed: undefined;
  /** Draw every screen from the state; `resetTest` also rebuilds the test deck. */
  render: { resetTest: boolean };
  /** A tab became the visible screen (after boot; the screen draws). */
  tabShown: TabName;
  /** The tab bar shows this tab's screen, also while loading: a screen not built yet builds itself now. */
  screenNeeded: TabName;
  /** The shared text size changed. */
  scaleChanged: undefined;
  /** The page leaves the foreground or goes away: work waiting on a timer is done now, before the last save and the journal. */
  leaving: undefined;
  /** The save loop went busy (a save asked for) or, after a save, maybe idle again. */
  saveLoop: { idle: boolean };
  /** The lasting storage warning changed; null: none to show. */
  storageWarning: StorageWarning | null;
  /** The database was opened again empty or behind and this tab wrote its state back: what lives beside the state is written again too. */
  databaseRefilled: undefined;
  /** A message for the user (the shell shows it as a toast). */
  notice: { message: string; action?: ToastAction };
  /** Show a verse in the reader; `returnTab` is the screen its way back leads to. */
  openReference: ReferenceTarget;
}

/** A warning that stays until its cause is gone: what to do is export the data, or reload. */
export interface StorageWarning {
  message: string;
  detail?: string;
  action: 'export' | 'reload';
}

/** A verse to open in the reader, from another screen. */
export interface ReferenceTarget {
  bookId: string;
  chapter: number;
  verse: number;
  /** The reference as the user saw it, e.g. "요 3:16". */
  label: string;
  returnTab?: TabName;
}

export type EventName = keyof AppEvents;
type Listener<K extends EventName> = (payload: AppEvents[K]) => void;

/** The listeners by event, in core's record. */
const listeners = app.events.listeners as Map<EventName, Listener<never>[]>;

/** Listen for an event; returns the function that stops listening. */
export function on<K extends EventName>(name: K, fn: Listener<K>): () => void {
  const list = (listeners.get(name) ?? []) as Listener<K>[];
  list.push(fn);
  listeners.set(name, list);
  return () => {
    const index = list.indexOf(fn);
    if (index >= 0) list.splice(index, 1);
  };
}

/** Listeners run in the order they were added; one that throws is logged and the others still run. */
export function emit<K extends EventName>(name: K, ...payload: AppEvents[K] extends undefined ? [] : [AppEvents[K]]): void {
  const list = listeners.get(name) as Listener<K>[] | undefined;
  if (!list) return;
  for (const fn of [...list]) {
    try {
      fn(payload[0] as AppEvents[K]);
    } catch (error) {
      console.error(`'${name}' 처리 중 오류`, error);
    }
  }
}

/** Shows a message to the user; logged when nothing listens (tests, before the shell is installed). */
export function notify(message: string, action?: ToastAction): void {
  if (listeners.get('notice')?.length) emit('notice', { message, action });
  else console.info(message);
}

// The automatic-backup check is awaited after each write, inside the save, so
// its failure counts as a failed save: one plug-in point, not an event.
/** Sets the step awaited after each successful state write that asks for the backup check. */
export function onAfterWriteCheck(fn: () => Promise<void>): void {
  app.events.afterWriteCheck = fn;
}

export async function runAfterWriteCheck(): Promise<void> {
  await app.events.afterWriteCheck?.();
}

/**
 * The one step core awaits before it takes a state that another tab stored:
 * what lives beside the state (the user versions) is read again, so the
 * taken state is drawn with the versions it was stored with.
 */
export function onBeforeTakingState(fn: () => Promise<void>): void {
  app.events.beforeTakingState = fn;
}

export async function runBeforeTakingState(): Promise<void> {
  await app.events.beforeTakingState?.();
}
