// Looking up a verse's stored annotation.

import { readerState } from '../bible/registry';
import type { Annotation, AnnotationKey } from '../core/types';

/** The stored annotation of a verse, or the empty one. */
export function annotationFor(key: AnnotationKey): Annotation {
  const stored = readerState().annotations[key];
  return stored ?? { favorite: false, highlight: false, textHighlights: [], memo: '' };
}
