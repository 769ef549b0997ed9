// Serves the build's built-in book files to a stubbed fetch, as the built app
// would: any address ending in a book file's path under generated/bibles/.

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { vi } from 'vitest';

const publicDir = resolve(import.meta.dirname, '../../public');

/** A book file's bytes by its address (absolute or relative to the page). */
export function servedBookFile(url: string): Buffer {
  return readFileSync(resolve(publicDir, url.slice(url.indexOf('generated/bibles/'))));
}

/** Stubs fetch with the book files, each passed through `change` (a Response is served as it is). */
export function serveBookFiles(change: (bytes: Buffer, url: string) => Buffer | Response = (bytes) => bytes) {
  const fetchMock = vi.fn((url: string) => {
    const result = change(servedBookFile(url), url);
    return Promise.resolve(result instanceof Response ? result : new Response(new Uint8Array(result)));
  });
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}
