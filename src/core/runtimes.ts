// Every room keeps what it holds while running (timers, built parts, flags,
// lists in memory) in one record, made by one function and listed here, so
// that one reset re-creates them all. Nothing here is ever saved.

interface DefinedRuntime {
  room: string;
  live: object;
  reset: () => void;
}

// The list itself is fixed once every room's module has loaded.
// eslint-disable-next-line no-restricted-syntax -- the registry of the records
const defined: DefinedRuntime[] = [];

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * Gives `live` the values of `fresh`. A Map, a Set, an array or a plain record
 * met on the way is refilled in place (a record field by field), so a module
 * may name a part once (as `saveRuntime` names `app.save`); every other value
 * is replaced.
 */
function refresh(live: Record<string, unknown>, fresh: Record<string, unknown>): void {
  for (const key of Object.keys(live)) if (!Object.hasOwn(fresh, key)) delete live[key];
  for (const [key, value] of Object.entries(fresh)) {
    const held = live[key];
    if (held instanceof Map && value instanceof Map) {
      held.clear();
      for (const [k, v] of value) held.set(k, v);
    } else if (held instanceof Set && value instanceof Set) {
      held.clear();
      for (const v of value) held.add(v);
    } else if (Array.isArray(held) && Array.isArray(value)) {
      held.splice(0, held.length, ...(value as unknown[]));
    } else if (isPlainRecord(held) && isPlainRecord(value) && held !== value) {
      refresh(held, value);
    } else {
      live[key] = value;
    }
  }
}

/**
 * The room's record, made by `create`. `stop` lets go of what the record holds
 * outside the program (timers, frames, channels, listeners) before a reset.
 */
export function defineRuntime<T extends object>(room: string, create: () => T, stop?: (live: T) => void): T {
  const live = create();
  defined.push({
    room,
    live,
    reset: () => {
      stop?.(live);
      refresh(live as Record<string, unknown>, create() as Record<string, unknown>);
    },
  });
  return live;
}

/** Re-creates every room's record as at start (tests). */
export function resetRuntimes(): void {
  for (const runtime of defined) runtime.reset();
}

/** Every record by its room, in load order (tests). */
export function definedRuntimes(): readonly { room: string; live: object }[] {
  return defined.map(({ room, live }) => ({ room, live }));
}
