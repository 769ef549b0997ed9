// Tabs of the app tell each other about committed state writes: a message on
// a broadcast channel, and in key-value mode also the browser's storage event
// (which fires in the other tabs whenever the state text changes). The same
// event tells of a journal a tab wrote as it went away.

import { DATA_KEY, JOURNAL_KEY, STATE_CHANNEL_NAME } from './constants';
import { revisionOfText } from './revision';
import { app } from './runtime';

/** What a tab heard: another tab committed the state at `revision`. */
export interface StateNews {
  revision: number;
}

/** A broadcast channel between the tabs of the app, or null where the platform has none. */
export function openBroadcastChannel(name: string): BroadcastChannel | null {
  try {
    const opened = typeof BroadcastChannel === 'function' ? new BroadcastChannel(name) : null;
    // Outside a browser (Node) an open channel would keep the process alive.
    (opened as { unref?: () => void } | null)?.unref?.();
    return opened;
  } catch {
    return null;
  }
}

function stateChannel(): BroadcastChannel | null {
  const held = app.tabChannel;
  if (held.channel === undefined) held.channel = openBroadcastChannel(STATE_CHANNEL_NAME);
  return held.channel;
}

/** Tells the other tabs that the state at `revision` has committed. */
export function announceRevision(revision: number): void {
  try {
    stateChannel()?.postMessage({ revision });
  } catch (error) {
    console.warn('다른 창에 저장을 알리지 못했습니다.', error);
  }
}

/**
 * Listens for the other tabs' writes, and for the journals they write as they
 * go away (`hearJournal`, with its text); gives a function that stops listening.
 */
export function listenForOtherTabs(hear: (news: StateNews) => void, hearJournal: (text: string) => void, win: Window = window): () => void {
  const bus = stateChannel();
  const onMessage = (event: MessageEvent): void => {
    const revision = (event.data as { revision?: unknown } | null)?.revision;
    if (typeof revision === 'number' && Number.isSafeInteger(revision)) hear({ revision });
  };
  const onStorage = (event: StorageEvent): void => {
    if (event.newValue === null) return;
    if (event.key === DATA_KEY) hear({ revision: revisionOfText(event.newValue) });
    else if (event.key === JOURNAL_KEY) hearJournal(event.newValue);
  };
  bus?.addEventListener('message', onMessage);
  win.addEventListener('storage', onStorage);
  return () => {
    bus?.removeEventListener('message', onMessage);
    win.removeEventListener('storage', onStorage);
  };
}
