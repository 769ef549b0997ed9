// Which in-app backups to keep: many from today, fewer from yesterday, one a
// day for the ten days before, none older, never more than 40 in all.
// Types do not matter: manual, automatic and safety backups count alike.

export const MAX_BACKUPS = 40;

const DAY_MS = 24 * 60 * 60 * 1000;
/** Kept records for a day of age 0 (today) and 1 (yesterday); one for ages 2..11. */
const TODAY_LIMIT = 20;
const YESTERDAY_LIMIT = 10;
const LAST_DAILY_AGE = 11;
/** Records whose time cannot be read share one day of their own, of age 0. */
const UNREADABLE_DAY = 'unreadable';

interface Timed {
  time: string;
}

function dayLimit(age: number): number {
  if (age === 0) return TODAY_LIMIT;
  if (age === 1) return YESTERDAY_LIMIT;
  return age <= LAST_DAILY_AGE ? 1 : 0;
}

/** Local midnight of the day that holds `ms`. */
function localDayStart(ms: number): number {
  const date = new Date(ms);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** Newest first by the time text (ISO texts sort by time). */
export function compareNewestFirst(a: Timed, b: Timed): number {
  return a.time < b.time ? 1 : a.time > b.time ? -1 : 0;
}

/**
 * The records to keep, newest first, given the current time. Pure: the list
 * and its records are not changed.
 */
export function pruneBackups<T extends Timed>(records: readonly T[], now: number | Date = Date.now()): T[] {
  const today = localDayStart(now instanceof Date ? now.getTime() : now);
  const sorted = [...records].sort(compareNewestFirst);
  const keptPerDay = new Map<string | number, number>();
  const kept: T[] = [];
  for (const record of sorted) {
    if (kept.length >= MAX_BACKUPS) break;
    const ms = typeof record.time === 'string' ? Date.parse(record.time) : Number.NaN;
    let day: string | number = UNREADABLE_DAY;
    let age = 0;
    if (Number.isFinite(ms)) {
      day = localDayStart(ms);
      // Rounded: a day with a clock change is 23 or 25 hours long.
      age = Math.max(0, Math.round((today - day) / DAY_MS));
    }
    const count = keptPerDay.get(day) ?? 0;
    if (count >= dayLimit(age)) continue;
    keptPerDay.set(day, count + 1);
    kept.push(record);
  }
  return kept;
}
