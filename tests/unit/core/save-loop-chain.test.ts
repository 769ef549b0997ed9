// The write chain with writes held open, so flushes can overlap.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { on } from '../../../src/core/events';
import { app } from '../../../src/core/runtime';
import { __testing, flushSave } from '../../../src/core/save-loop';
import { defaultState } from '../../../src/core/defaults';
import type * as StorageModule from '../../../src/core/storage';
import { persistWithRecovery } from '../../../src/core/storage-recovery';
import type { AppState } from '../../../src/core/types';
import { DATABASE_WRITE_FAILED_MESSAGE } from '../../../src/core/storage-messages';
import { resetWriteChain, runExclusiveWrite, waitForWriteChain } from '../../../src/core/write-queue';

vi.mock('../../../src/core/storage', async (importOriginal) => ({
  ...(await importOriginal<typeof StorageModule>()),
  storageMode: () => 'database',
}));
vi.mock('../../../src/core/storage-recovery', () => ({ persistWithRecovery: vi.fn() }));

interface HeldWrite {
  snapshot: AppState;
  resolve: () => void;
  reject: (error: Error) => void;
}

let held: HeldWrite[];
let toasts: string[];

beforeEach(() => {
  held = [];
  // Like the real write, the state is copied before the call returns.
  vi.mocked(persistWithRecovery).mockImplementation(
    (state) => new Promise<boolean>((resolve, reject) => held.push({ snapshot: structuredClone(state), resolve: () => resolve(true), reject })),
  );
  __testing.reset();
  toasts = [];
  on('storageWarning', (warning) => toasts.push(warning?.detail ?? ''));
  app.state = defaultState();
  app.appBootReady = true;
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  __testing.reset();
  app.appBootReady = false;
  vi.restoreAllMocks();
});

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

function write(index: number): HeldWrite {
  const found = held[index];
  if (!found) throw new Error(`write ${index} was not started`);
  return found;
}

describe('write chain', () => {
  it('keeps a change made during a write for the next flush, which waits for the first', async () => {
    app.state.settings.scale = 110;
    const first = flushSave();
    await settle();
    app.state.settings.scale = 120;
    const second = flushSave();
    await settle();
    expect(held).toHaveLength(1);
    expect(write(0).snapshot.settings.scale).toBe(110);

    write(0).resolve();
    expect(await first).toBe(true);
    await settle();
    expect(held).toHaveLength(2);
    expect(write(1).snapshot.settings.scale).toBe(120);
    write(1).resolve();
    expect(await second).toBe(true);
  });

  it('takes the state for a queued write when its turn comes, with the changes made while it waited', async () => {
    const first = flushSave();
    const second = flushSave();
    app.state.verses = [];
    await settle();
    expect(write(0).snapshot.verses).toHaveLength(4);
    write(0).resolve();
    await first;
    await settle();
    expect(write(1).snapshot.verses).toHaveLength(0);
    write(1).resolve();
    await second;
  });

  it('fails the flushes waiting behind a failed write without writing, then starts afresh', async () => {
    const first = flushSave();
    const second = flushSave();
    const third = flushSave();
    await settle();
    write(0).reject(new DOMException('full', 'QuotaExceededError'));
    expect(await Promise.all([first, second, third])).toEqual([false, false, false]);
    expect(held).toHaveLength(1);
    // One failure, one warning: the flushes behind it fail with it silently.
    expect(toasts).toEqual([DATABASE_WRITE_FAILED_MESSAGE]);

    app.state.settings.scale = 130;
    const next = flushSave();
    await settle();
    expect(write(1).snapshot.settings.scale).toBe(130);
    write(1).resolve();
    expect(await next).toBe(true);

    // After a success the warning goes, and the next failure raises it again.
    const failing = flushSave();
    await settle();
    write(2).reject(new DOMException('full', 'QuotaExceededError'));
    expect(await failing).toBe(false);
    expect(toasts).toEqual([DATABASE_WRITE_FAILED_MESSAGE, '', DATABASE_WRITE_FAILED_MESSAGE]);
  });

  it('lets an outside writer wait for the queued writes, failed or not', async () => {
    const first = flushSave();
    const second = flushSave();
    let waited = false;
    const waiting = waitForWriteChain().then(() => {
      waited = true;
    });
    await settle();
    write(0).resolve();
    await settle();
    expect(waited).toBe(false);
    write(1).reject(new Error('disk'));
    await waiting;
    expect([await first, await second]).toEqual([true, false]);
  });

  it('keeps writes in flight ordered across a reset', async () => {
    const first = flushSave();
    await settle();
    resetWriteChain();
    const second = flushSave();
    await settle();
    expect(held).toHaveLength(1);
    write(0).resolve();
    await first;
    await settle();
    expect(held).toHaveLength(2);
    write(1).resolve();
    await second;
  });
});

describe('runExclusiveWrite', () => {
  it('waits for queued writes, holds later flushes back, and does not fail them when it fails', async () => {
    const order: string[] = [];
    const first = flushSave();
    let finishPackage: (error?: Error) => void = () => undefined;
    const packageWrite = runExclusiveWrite(() => {
      order.push('package');
      return new Promise<void>((resolve, reject) => {
        finishPackage = (error) => (error ? reject(error) : resolve());
      });
    });
    app.state.settings.scale = 145;
    const later = flushSave();
    await settle();
    expect(order).toEqual([]);
    write(0).resolve();
    await first;
    await settle();
    expect(order).toEqual(['package']);
    expect(held).toHaveLength(1);

    finishPackage(new Error('package failed'));
    await expect(packageWrite).rejects.toThrow('package failed');
    await settle();
    expect(write(1).snapshot.settings.scale).toBe(145);
    write(1).resolve();
    expect(await later).toBe(true);
  });
});
