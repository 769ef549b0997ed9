// Reading helpers for values that come from storage, backups and files. All
// pure except `uid` and `nowIso`, which are the clock and dice edges.

/** A plain object (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A map keyed by outside data: "__proto__" and "constructor" stay ordinary keys. */
export function safeRecord<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  try {
    // Stored data may hold a number or a list where text belongs; read it as JS would.
    // eslint-disable-next-line @typescript-eslint/no-base-to-string
    return String(value);
  } catch {
    // Objects without a usable toString (or nested too deep to join) read as empty.
    return '';
  }
}

/**
 * The value as text ('' when missing), CR LF turned into LF. A run of CRs
 * before an LF collapses too, so that cleaning twice gives the same text.
 */
export function clean(value: unknown): string {
  const text = asText(value);
  return text.includes('\r') ? text.replace(/\r+\n/g, '\n') : text;
}

/** `clean`, stripped of white space at both ends. */
export function trimmed(value: unknown): string {
  return clean(value).trim();
}

/** Trimmed text cut to `maxUnits` UTF-16 units, trimmed again so the cut leaves no trailing blank. */
export function trimmedMax(value: unknown, maxUnits: number): string {
  const text = trimmed(value);
  return text.length > maxUnits ? text.slice(0, maxUnits).trim() : text;
}

export function clamp(value: number, lowest: number, highest: number): number {
  return Math.min(highest, Math.max(lowest, value));
}

/** A deep copy through the JSON form of the value. */
export function clone<T>(value: T): T {
  if (value === undefined) return value;
  return JSON.parse(JSON.stringify(value)) as T;
}

/**
 * The number reading rule: numbers as they are, wholly numeric text (blanks
 * around allowed; blank text is 0), true 1, false and null 0; anything else,
 * and anything infinite, is not a number (null).
 */
export function readNumber(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string') n = Number(value);
  else if (typeof value === 'boolean') n = value ? 1 : 0;
  else if (value === null) n = 0;
  else return null;
  if (!Number.isFinite(n)) return null;
  // -0 would survive in memory but not through JSON.
  return n === 0 ? 0 : n;
}

/** A random UUID where the platform offers one, else base-36 time, "-", random base-36 digits. */
export function uid(): string {
  const source = globalThis.crypto as Crypto | undefined;
  if (source && typeof source.randomUUID === 'function') return source.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 11)}`;
}

/** The current time as ISO-8601 UTC with milliseconds and "Z". */
export function nowIso(): string {
  return new Date().toISOString();
}

/** How deep and how large a copied unknown payload may be. */
export interface CopyBounds {
  maxDepth: number;
  maxValues: number;
}

/**
 * A deep copy of JSON-like data that stops at `bounds`: lists and records
 * deeper than `maxDepth`, and everything past the first `maxValues` values,
 * are left out (`cut` tells whether anything was). Keys such as "__proto__"
 * stay ordinary keys; values JSON cannot hold (functions, undefined) are
 * dropped as JSON would drop them.
 */
export function copyBounded(value: unknown, bounds: CopyBounds): { copy: unknown; cut: boolean } {
  let values = 0;
  let cut = false;
  const visit = (item: unknown, depth: number): unknown => {
    if (++values > bounds.maxValues) {
      cut = true;
      return undefined;
    }
    if (item === null || typeof item === 'string' || typeof item === 'boolean') return item;
    // As JSON writes numbers: -0 as 0, NaN and infinities as null.
    if (typeof item === 'number') return Number.isFinite(item) ? item + 0 : null;
    if (typeof item !== 'object') return undefined;
    if (depth >= bounds.maxDepth) {
      cut = true;
      return undefined;
    }
    if (Array.isArray(item)) {
      const list: unknown[] = [];
      for (const entry of item) {
        const copied = visit(entry, depth + 1);
        // JSON keeps a list's length: a dropped entry reads as null.
        list.push(copied === undefined ? null : copied);
        if (cut && values > bounds.maxValues) break;
      }
      return list;
    }
    const record: Record<string, unknown> = {};
    for (const key of Object.keys(item)) {
      const copied = visit((item as Record<string, unknown>)[key], depth + 1);
      if (copied !== undefined) Object.defineProperty(record, key, { value: copied, enumerable: true, writable: true, configurable: true });
      if (cut && values > bounds.maxValues) break;
    }
    return record;
  };
  const copy = visit(value, 0);
  return { copy, cut };
}
