// Every change the test tab makes to the saved state: its options and the
// memorisation status of a verse.

import { nowIso } from '../core/ids-and-time';
import { app } from '../core/runtime';
import { SMALL_RECORD_ONLY, markContentChanged, markDataChanged, scheduleSave } from '../core/save-loop';
import type { ReviewRecord, TestConfig, VerseStatus } from '../core/types';
import { verseById } from '../memorize/lookups';

export function setTestAllFolders(): void {
  const config = app.state.settings.test;
  config.allFolders = true;
  config.folderIds = [];
  scheduleSave(SMALL_RECORD_ONLY);
}

/** An empty choice means all folders. */
export function setTestFolders(allFolders: boolean, folderIds: readonly string[]): void {
  const config = app.state.settings.test;
  const all = allFolders || folderIds.length === 0;
  config.allFolders = all;
  config.folderIds = all ? [] : [...new Set(folderIds)];
  scheduleSave(SMALL_RECORD_ONLY);
}

export function setTestOption<K extends 'memory' | 'order' | 'direction'>(field: K, value: TestConfig[K]): void {
  app.state.settings.test[field] = value;
  scheduleSave(SMALL_RECORD_ONLY);
}

/** "장절도 외우기": the reference drilled before the verse in 순서 맞추기 and 초성 타자. */
export function setTestWithReference(on: boolean): void {
  const config = app.state.settings.test;
  if (on) config.withReference = true;
  else delete config.withReference;
  scheduleSave();
}

/** Sets a verse's status; the verse list and the deck follow through `markDataChanged`. */
export function setVerseStatus(verseId: string, status: VerseStatus, now: string = nowIso()): void {
  const verse = verseById(verseId);
  if (!verse) return;
  verse.status = status;
  verse.updatedAt = now;
  markDataChanged({ verses: [verseId] });
}

/** Stores a verse's review record after a grading. */
export function setVerseReview(verseId: string, record: ReviewRecord): void {
  const verse = verseById(verseId);
  if (!verse) return;
  verse.review = record;
  // Another tab's write cannot re-apply a review, so losing one must be told.
  markContentChanged({ verses: [verseId] });
}
