// The dice and the clock: new record ids and the current time. Pure code
// takes these as arguments; only the edges call them.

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
