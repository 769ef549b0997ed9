// Reading values that come from storage, backups and files: records, text,
// numbers and choices, each read so that any input gives a usable value. Pure.

/** A plain object (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value when it is a plain object, else an empty one. */
export function recordOrEmpty(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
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

/** The value when it is one of `allowed`, else `fallback`. */
export function oneOf<T extends string | number>(allowed: readonly T[], value: unknown, fallback: T): T {
  return allowed.includes(value as T) ? (value as T) : fallback;
}
