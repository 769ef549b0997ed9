// Where version management plugs into the reader: the version picker's "⋮"
// and "＋ 역본 추가". The reader works without them; the feature registers its
// part once at start-up with `extendReader`.

import type { BibleMeta } from '../bible/types';
import { readerRuntime } from './runtime';

export interface ReaderExtensions {
  /** Management dialog of one version ("⋮" in the version picker). */
  showReaderVersionActions(meta: BibleMeta): void;
  /** The add-version dialog ("＋ 역본 추가"). */
  showReaderAddBible(): void;
}

const registered = readerRuntime.extensions;

/** Plug features into the reader; later registrations replace earlier ones. */
export function extendReader(parts: Partial<ReaderExtensions>): void {
  Object.assign(registered, parts);
}

export function readerExtension<K extends keyof ReaderExtensions>(name: K): ReaderExtensions[K] | undefined {
  return registered[name];
}
