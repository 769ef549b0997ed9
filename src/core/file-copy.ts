// The second copy outside the database: the newest state (and the newest
// automatic backup) as files in the origin private file system, where the
// platform has one. A browser that deletes a broken database leaves these
// files, so a start that finds the database empty can restore from them.

export type FileCopyName = 'state' | 'backup';

const FILE_NAMES: Readonly<Record<FileCopyName, string>> = {
  state: 'mirevo-state-v1.json',
  backup: 'mirevo-backup-v1.json',
};

/** UTF-16 units encoded and written per call. */
const WRITE_PIECE = 32 * 1024;

interface WritableFile {
  write: (data: string) => Promise<void>;
  close: () => Promise<void>;
  abort?: () => Promise<void>;
}

async function directory(): Promise<FileSystemDirectoryHandle | null> {
  try {
    const storage = globalThis.navigator?.storage as StorageManager | undefined;
    if (typeof storage?.getDirectory !== 'function') return null;
    return await storage.getDirectory();
  } catch {
    // a web view or private mode without the file system
    return null;
  }
}

/**
 * Writes the file whole; false where the platform has no such file system or
 * the write fails (logged). The platform swaps the new text in only at close,
 * so a cut-off write leaves the older file.
 */
export async function writeFileCopy(name: FileCopyName, text: string): Promise<boolean> {
  const root = await directory();
  if (!root) return false;
  let writable: WritableFile | null = null;
  try {
    const handle = await root.getFileHandle(FILE_NAMES[name], { create: true });
    if (typeof (handle as { createWritable?: unknown }).createWritable !== 'function') return false;
    writable = await handle.createWritable();
    // In pieces, so that encoding a large text never holds the page for long.
    for (let at = 0; at < text.length; at += WRITE_PIECE) await writable.write(text.slice(at, at + WRITE_PIECE));
    await writable.close();
    return true;
  } catch (error) {
    console.warn('저장소 밖의 사본을 쓰지 못했습니다.', error);
    await writable?.abort?.().catch(() => undefined);
    return false;
  }
}

/** The file's text, or null when there is none or it cannot be read. */
export async function readFileCopy(name: FileCopyName): Promise<string | null> {
  const root = await directory();
  if (!root) return null;
  try {
    const handle = await root.getFileHandle(FILE_NAMES[name]);
    const file = await handle.getFile();
    return file.size > 0 ? await file.text() : null;
  } catch {
    // NotFoundError: no copy yet
    return null;
  }
}

/** Entries serialised between two yields to the page. */
const SLICE = 100;

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The JSON text of `value` (as JSON.stringify writes it), built a slice at a
 * time with a yield to the page between slices: long lists and large maps two
 * levels down are split, so no task blocks an edit for long. `value` must not
 * change meanwhile (a copy of the stored state). `head` is put in first, as
 * the revision is.
 */
export async function jsonInSlices(value: unknown, head = '', depth = 0): Promise<string> {
  if (Array.isArray(value) && value.length > SLICE) {
    const parts: string[] = [];
    for (let at = 0; at < value.length; at += SLICE) {
      parts.push(JSON.stringify(value.slice(at, at + SLICE)).slice(1, -1));
      await nextTask();
    }
    return `[${parts.filter((part) => part !== '').join(',')}]`;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value) || depth > 2) return JSON.stringify(value) ?? 'null';
  const fields: string[] = head ? [head] : [];
  let count = 0;
  for (const key of Object.keys(value)) {
    const field = (value as Record<string, unknown>)[key];
    if (field === undefined || typeof field === 'function') continue;
    fields.push(`${JSON.stringify(key)}:${await jsonInSlices(field, '', depth + 1)}`);
    if (++count % SLICE === 0) await nextTask();
  }
  return `{${fields.join(',')}}`;
}

/**
 * Runs `write` at most once per `intervalMs`: a request inside the interval
 * is done once at its end. Writes never overlap.
 */
export function boundedRate(intervalMs: number, write: () => Promise<void>): { request: () => void; requestNow: () => void; cancel: () => void } {
  let last = -Infinity;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let running = false;
  let again = false;
  /** A write asked for at once while one was running goes right after it. */
  let urgent = false;
  const run = (): void => {
    timer = null;
    if (running) {
      again = true;
      return;
    }
    running = true;
    last = Date.now();
    write()
      .catch((error: unknown) => console.warn('저장소 밖의 사본을 쓰지 못했습니다.', error))
      .finally(() => {
        running = false;
        if (urgent) {
          urgent = false;
          again = false;
          run();
        } else if (again) {
          again = false;
          request();
        }
      });
  };
  const request = (): void => {
    if (timer !== null) return;
    timer = setTimeout(run, Math.max(0, last + intervalMs - Date.now()));
  };
  return {
    request,
    /** At once, whatever the interval (after a fault, when the copy is behind). */
    requestNow: () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      if (running) urgent = true;
      else run();
    },
    cancel: () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      again = false;
      urgent = false;
    },
  };
}
