// Tabs of the app tell each other when the in-app backup list changed. The
// state (and the user versions written with it) travels through core's
// revision-checked writes; the list is written whole apart from them, and a
// tab holding an old list would write it over a newer one.

import { openBroadcastChannel } from '../core/tab-sync';
import { safetyRuntime } from './runtime';

export const SAFETY_CHANNEL_NAME = 'mirevo-safety-v1';

export type SafetyNews = 'backups';

function safetyChannel(): BroadcastChannel | null {
  if (safetyRuntime.newsChannel === undefined) safetyRuntime.newsChannel = openBroadcastChannel(SAFETY_CHANNEL_NAME);
  return safetyRuntime.newsChannel;
}

export function announceSafetyChange(what: SafetyNews): void {
  try {
    safetyChannel()?.postMessage({ changed: what });
  } catch (error) {
    console.warn('다른 창에 백업 변경을 알리지 못했습니다.', error);
  }
}

/** Listens for the other tabs' changes; gives a function that stops listening. */
export function listenForSafetyNews(hear: (what: SafetyNews) => void): () => void {
  const bus = safetyChannel();
  const onMessage = (event: MessageEvent): void => {
    const changed = (event.data as { changed?: unknown } | null)?.changed;
    if (changed === 'backups') hear(changed);
  };
  bus?.addEventListener('message', onMessage);
  return () => bus?.removeEventListener('message', onMessage);
}
