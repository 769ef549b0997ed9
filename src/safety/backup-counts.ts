// What a backup holds, counted for the backup list and the confirmations.

import type { AppState } from '../core/types';
import type { BackupCounts } from './types';

export interface AnnotationCounts {
  memos: number;
  favorites: number;
  highlights: number;
}

/** Memos that are not blank, favourites, and verses with a whole or partial highlight. */
export function annotationCounts(state: AppState): AnnotationCounts {
  const counts = { memos: 0, favorites: 0, highlights: 0 };
  const annotations = state.reader.annotations;
  for (const key of Object.keys(annotations)) {
    const annotation = annotations[key];
    if (!annotation) continue;
    if (typeof annotation.memo === 'string' && annotation.memo.trim()) counts.memos += 1;
    if (annotation.favorite === true) counts.favorites += 1;
    const partial = Array.isArray(annotation.textHighlights) && annotation.textHighlights.some((range) => range.end > range.start);
    if (annotation.highlight === true || partial) counts.highlights += 1;
  }
  return counts;
}

export function backupCounts(state: AppState, customBibles = 0): BackupCounts {
  return {
    folders: state.folders.length,
    verses: state.verses.length,
    trash: state.trash.length,
    customBibles,
    ...annotationCounts(state),
  };
}
