// A verse's annotation: the stored one, when one holds no mark, and a memo
// in its stored form.

import { readerState } from '../bible/registry';
import { trimmedMax } from '../core/read-values';
import { MAX_MEMO_UNITS } from '../core/constants';
import type { Annotation, AnnotationKey } from '../core/types';

/** The stored annotation of a verse, or the empty one. */
export function annotationFor(key: AnnotationKey): Annotation {
  const stored = readerState().annotations[key];
  return stored ?? { favorite: false, highlight: false, textHighlights: [], memo: '' };
}

/** Line endings unified to line feeds, trimmed, cut to the memo limit; inner line breaks stay. */
export function memoTextForSaving(text: string): string {
  return trimmedMax(text.replace(/\r\n?/g, '\n'), MAX_MEMO_UNITS);
}
