// The browser's key-value store, which the platform may withhold (a web view,
// some private modes): every use goes through here and fails like a failed
// write, or reads as empty.

/** The browser's key-value store; a missing or forbidden one fails like a failed write. */
export function keyValueStore(): Storage {
  const store = globalThis.localStorage as Storage | undefined;
  if (!store) throw new Error('브라우저 저장소를 쓸 수 없습니다.');
  return store;
}

/** Whether the platform gives the key-value store at all (a web view may withhold it). */
export function keyValueUsable(): boolean {
  try {
    keyValueStore();
    return true;
  } catch {
    return false;
  }
}

/** Removes a key-value copy that a newer write has left behind. */
export function removeKey(key: string): void {
  try {
    keyValueStore().removeItem(key);
  } catch (error) {
    console.warn('지난 사본을 지우지 못했습니다.', error);
  }
}

/**
 * A text of the key-value store, or null. A store the platform withholds
 * (storage disabled in a web view) holds nothing to load.
 */
export function readKeyValueText(key: string, failure: string): string | null {
  try {
    return keyValueStore().getItem(key);
  } catch (error) {
    console.error(failure, error);
    return null;
  }
}
