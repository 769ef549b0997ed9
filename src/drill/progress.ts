// The figures of the progress overview, from the state and the clock.

import type { AppState } from '../core/types';
import { localDay } from './review';

export const CHART_DAYS = 30;
const WEEK_MS = 7 * 86_400_000;

export interface ProgressDay {
  /** "YYYY-MM-DD", local */
  day: string;
  /** "3/5" */
  label: string;
  /** Verses graded remembered that day. */
  count: number;
}

export interface FolderProgress {
  id: string;
  name: string;
  total: number;
  memorised: number;
}

export interface ProgressOverview {
  verses: number;
  memorised: number;
  /** Graded verses due by the end of today. */
  dueToday: number;
  /** Verses graded in the last 7 days. */
  reviewedThisWeek: number;
  /** The last 30 days, oldest first, today last. */
  days: ProgressDay[];
  folders: FolderProgress[];
}

export function progressOverview(state: AppState, nowMs: number): ProgressOverview {
  const now = new Date(nowMs);
  const endOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  const days: ProgressDay[] = [];
  const dayIndex = new Map<string, number>();
  for (let back = CHART_DAYS - 1; back >= 0; back--) {
    // Calendar arithmetic, so a change to or from summer time keeps whole days.
    const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, 12);
    const day = localDay(date.getTime());
    dayIndex.set(day, days.length);
    days.push({ day, label: `${date.getMonth() + 1}/${date.getDate()}`, count: 0 });
  }
  const folders = new Map<string, FolderProgress>(
    state.folders.map((folder) => [folder.id, { id: folder.id, name: folder.name, total: 0, memorised: 0 }]),
  );
  let memorised = 0;
  let dueToday = 0;
  let reviewedThisWeek = 0;
  const weekStart = nowMs - WEEK_MS;
  for (const verse of state.verses) {
    const complete = verse.status === 'complete';
    if (complete) memorised++;
    const folder = folders.get(verse.folderId);
    if (folder) {
      folder.total++;
      if (complete) folder.memorised++;
    }
    const review = verse.review;
    if (!review) continue;
    if (Date.parse(review.due) < endOfToday) dueToday++;
    const last = Date.parse(review.lastReview);
    if (last >= weekStart && last <= nowMs) reviewedThisWeek++;
    for (const day of review.rememberedDays) {
      const at = dayIndex.get(day);
      if (at !== undefined) (days[at] as ProgressDay).count++;
    }
  }
  return { verses: state.verses.length, memorised, dueToday, reviewedThisWeek, days, folders: [...folders.values()] };
}
