// The one operation every annotation change goes through (selection bar,
// memo dialog, text menu, memo summary): the annotation is written whole, or
// its key removed when it is left without any mark, so the map never holds an
// empty annotation.

import { readerState } from '../bible/registry';
import { trimmedMax } from '../core/read-values';
import { markContentChanged } from '../core/save-loop';
import { MAX_MEMO_UNITS } from '../core/constants';
import { isEmptyAnnotation, normalizeTextHighlights } from '../core/normalize-reader';
import type { Annotation, AnnotationKey } from '../core/types';
import { annotationFor } from './annotations';

export type AnnotationFlag = 'favorite' | 'highlight';

/**
 * Writes the verse's annotation with `change` applied and every other field
 * kept; removes the key instead when no mark remains. Gives the stored
 * annotation, or null when it was removed.
 */
export function writeReaderAnnotation(key: AnnotationKey, change: Partial<Annotation>): Annotation | null {
  const current = annotationFor(key);
  const next: Annotation = {
    favorite: change.favorite ?? current.favorite,
    highlight: change.highlight ?? current.highlight,
    textHighlights: normalizeTextHighlights(change.textHighlights ?? current.textHighlights),
    memo: trimmedMax(change.memo ?? current.memo, MAX_MEMO_UNITS),
  };
  const annotations = readerState().annotations;
  if (isEmptyAnnotation(next)) delete annotations[key];
  else annotations[key] = next;
  markContentChanged({ annotations: [key] });
  return isEmptyAnnotation(next) ? null : next;
}

/**
 * Sets a flag on every key, or clears it when every key already has it (a
 * mixed selection is set throughout). Gives the new value.
 */
export function toggleReaderAnnotationFlag(keys: readonly AnnotationKey[], field: AnnotationFlag): boolean {
  const value = !keys.every((key) => annotationFor(key)[field]);
  for (const key of keys) writeReaderAnnotation(key, { [field]: value });
  return value;
}

/** Empties the memo of each distinct key; gives how many keys that was. */
export function deleteReaderMemoKeys(keys: readonly AnnotationKey[]): number {
  const distinct = [...new Set(keys)];
  for (const key of distinct) writeReaderAnnotation(key, { memo: '' });
  return distinct.length;
}
