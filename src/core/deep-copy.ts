// Deep copies: a plain one through JSON for the app's own state, and a bounded
// one for payloads from outside that may be nested or large beyond reason. Pure.

/** A deep copy through the JSON form of the value. */
export function clone<T>(value: T): T {
  if (value === undefined) return value;
  return JSON.parse(JSON.stringify(value)) as T;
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
