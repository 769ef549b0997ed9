// Decoding built-in book files off the main thread: one worker per load of a
// version's remaining books fetches and unpacks them and sends each book
// back as it is ready. Without workers, or when the worker cannot start, the
// books are decoded here instead.

import { fetchBookFile, type BuiltinTextFields } from './payload-files';
import type { BibleBook } from './types';

export interface BookDecodeRequest {
  meta: BuiltinTextFields;
  /** Absolute addresses: the worker's own base is its script's. */
  books: { bookId: string; url: string }[];
}

export type BookDecodeReply = { kind: 'book'; bookId: string; book: BibleBook } | { kind: 'failed'; bookId: string; message: string };

interface Pending {
  resolve: (book: BibleBook) => void;
  reject: (error: Error) => void;
}

function decodeHere(meta: BuiltinTextFields, bookId: string, url: string, pending: Pending): void {
  fetchBookFile(url, meta, bookId).then(pending.resolve, pending.reject);
}

/**
 * Starts the load of `bookIds` (addresses relative to the page) and gives
 * one promise per book, which settles when that book is ready.
 */
export function decodeBooksAside(meta: BuiltinTextFields, bookIds: readonly string[], pathOf: (bookId: string) => string): Map<string, Promise<BibleBook>> {
  const pending = new Map<string, Pending>();
  const loads = new Map<string, Promise<BibleBook>>();
  for (const bookId of bookIds) {
    loads.set(bookId, new Promise<BibleBook>((resolve, reject) => pending.set(bookId, { resolve, reject })));
  }
  const base = typeof document === 'undefined' ? undefined : document.baseURI;
  const urls = new Map(bookIds.map((bookId) => [bookId, base ? new URL(pathOf(bookId), base).href : pathOf(bookId)]));
  const fallBack = (): void => {
    for (const [bookId, entry] of pending) decodeHere(meta, bookId, urls.get(bookId) ?? '', entry);
    pending.clear();
  };
  if (typeof Worker !== 'function' || !base || bookIds.length === 0) {
    fallBack();
    return loads;
  }
  let worker: Worker;
  try {
    worker = new Worker(new URL('./decode-worker.ts', import.meta.url), { type: 'module', name: `mirevo-books-${meta.id}` });
  } catch (error) {
    console.warn('역본 해제 작업자를 시작하지 못했습니다.', error);
    fallBack();
    return loads;
  }
  const finish = (): void => {
    if (pending.size === 0) worker.terminate();
  };
  worker.onmessage = (event: MessageEvent<BookDecodeReply>) => {
    const reply = event.data;
    const entry = pending.get(reply.bookId);
    if (!entry) return;
    pending.delete(reply.bookId);
    if (reply.kind === 'book') entry.resolve(reply.book);
    else entry.reject(new Error(reply.message));
    finish();
  };
  // A worker that cannot run (its script missing offline, a platform refusing module workers) leaves its books to this thread.
  worker.onerror = (event) => {
    event.preventDefault();
    console.warn('역본 해제 작업자가 멈췄습니다.', event.message);
    worker.terminate();
    fallBack();
  };
  const request: BookDecodeRequest = { meta: { id: meta.id, name: meta.name, language: meta.language }, books: bookIds.map((bookId) => ({ bookId, url: urls.get(bookId) ?? '' })) };
  worker.postMessage(request);
  return loads;
}
