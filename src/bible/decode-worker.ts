// The decoding worker: fetches, unpacks and normalises the book files of a
// built-in version off the main thread, and sends each book back as soon as
// it is ready, so the page only takes in finished books in small steps.

import { fetchBookFile } from './payload-files';
import type { BookDecodeReply, BookDecodeRequest } from './book-worker';

// The page's lib has no worker scope; this is the part of it used here.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<BookDecodeRequest>) => void) | null;
  postMessage(reply: BookDecodeReply): void;
};

scope.onmessage = (event) => {
  const { meta, books } = event.data;
  for (const { bookId, url } of books) {
    fetchBookFile(url, meta, bookId).then(
      (book) => scope.postMessage({ kind: 'book', bookId, book }),
      (error: unknown) => scope.postMessage({ kind: 'failed', bookId, message: error instanceof Error ? error.message : String(error) }),
    );
  }
};
