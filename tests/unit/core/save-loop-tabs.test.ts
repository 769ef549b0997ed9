// Two tabs over one store. The other tab is played by writing into the
// database (or the key-value store) directly, as its save loop would.

import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DATA_KEY, JOURNAL_KEY } from '../../../src/core/constants';
import { on, onBeforeTakingState } from '../../../src/core/events';
import { loadState } from '../../../src/core/load-state';
import { withRevision } from '../../../src/core/revision';
import { app } from '../../../src/core/runtime';
import { __testing, flushSave, installLifecycleFlush, markDataChanged, scheduleSave, settleLoadedState } from '../../../src/core/save-loop';
import { defaultState } from '../../../src/core/defaults';
import { __testing as storageTesting, adoptStorageDb, openStorageDb } from '../../../src/core/storage';
import { persistStateValue, stateRevision } from '../../../src/core/state-write';
import { OTHER_TAB_DATA_LOST_MESSAGE, OTHER_TAB_STATE_MESSAGE } from '../../../src/core/storage-messages';
import type { AppState } from '../../../src/core/types';
import { writeReaderAnnotation } from '../../../src/reader/annotation-operations';
import { failingTransactions, freshStorage, readRecord, readStoredState, writeStoredState, type MemoryStorage } from './storage-fakes';
import { bootTab, fakePage, resetTab } from './tab-fixture';
import { waitForWriteChain, writeReplacementState } from '../../../src/core/write-queue';

let kv: MemoryStorage;
let db: IDBDatabase;
let toasts: string[];
let replaced: number;

beforeEach(async () => {
  ({ kv, db } = await freshStorage());
  __testing.reset();
  app.events.listeners.clear();
  toasts = [];
  on('notice', ({ message }) => toasts.push(message));
  replaced = 0;
  on('stateReplaced', () => replaced++);
  await bootTab(db, defaultState());
  // The task after, in which the tab copies the state it stored.
  await new Promise((resolve) => setTimeout(resolve, 0));
});

afterEach(resetTab);

/** The other tab commits `change` over the stored state at the next revision. */
async function otherTabWrites(change: (state: AppState) => void): Promise<number> {
  const state = (await readStoredState(db)) as AppState;
  const revision = ((await readRecord(db, 'main', 'revision')) as number) + 1;
  change(state);
  await writeStoredState(db, state, revision);
  return revision;
}

const storedState = async (): Promise<AppState> => (await readStoredState(db)) as AppState;

describe('a tab with nothing to save', () => {
  it('writes nothing when it goes away, so it cannot undo another tab', async () => {
    const page = fakePage();
    installLifecycleFlush(page.doc, page.win);
    await otherTabWrites((state) => (state.settings.theme = 'dark'));
    page.win.dispatchEvent(new Event('pagehide'));
    page.win.dispatchEvent(new Event('beforeunload'));
    await vi.waitFor(() => expect(__testing.reloading()).toBeNull());
    expect((await storedState()).settings.theme).toBe('dark');
    expect(kv.items.has(JOURNAL_KEY)).toBe(false);
  });

  it("takes another tab's write when told, without a message", async () => {
    const revision = await otherTabWrites((state) => state.verses.push({ ...state.verses[0]!, id: 'from-other-tab' }));
    __testing.hearOtherTab({ revision });
    await vi.waitFor(() => expect(replaced).toBe(1));
    expect(app.state.verses.map((verse) => verse.id)).toContain('from-other-tab');
    expect(stateRevision()).toBe(revision);
    expect(toasts).toEqual([]);
    // Taking it is no change of its own: nothing to write.
    scheduleSave();
    expect(await flushSave()).toBe(true);
    expect((await storedState()).verses.map((verse) => verse.id)).toContain('from-other-tab');
  });

  it("reads what lives beside the state again before it takes the other tab's state", async () => {
    const order: string[] = [];
    onBeforeTakingState(async () => {
      order.push(`before: ${app.state.verses.some((verse) => verse.id === 'from-other-tab')}`);
      await Promise.resolve();
    });
    on('stateReplaced', () => order.push('replaced'));
    __testing.hearOtherTab({
      revision: await otherTabWrites((state) => state.verses.push({ ...state.verses[0]!, id: 'from-other-tab' })),
    });
    await vi.waitFor(() => expect(order).toEqual(['before: false', 'replaced']));
  });

  it('ignores news of a revision it already has', async () => {
    __testing.hearOtherTab({ revision: stateRevision() });
    expect(__testing.reloading()).toBeNull();
    await Promise.resolve();
    expect(replaced).toBe(0);
  });
});

describe('a tab whose write meets a newer state', () => {
  it('takes the newer state, lays its own setting and position over it, says so once and writes', async () => {
    await otherTabWrites((state) => {
      state.verses.push({ ...state.verses[0]!, id: 'from-other-tab' });
      state.settings.scale = 140;
    });
    app.state.settings.theme = 'black';
    app.state.reader.bookId = 'JHN';
    app.state.reader.chapter = 3;
    app.state.reader.positions[app.state.reader.selectedVersionId] = { bookId: 'JHN', chapter: 3, verse: 16 };
    scheduleSave();

    expect(await flushSave()).toBe(true);

    const stored = await storedState();
    expect(stored.verses.map((verse) => verse.id)).toContain('from-other-tab');
    expect(stored.settings).toMatchObject({ theme: 'black', scale: 140 });
    expect(stored.reader).toMatchObject({ bookId: 'JHN', chapter: 3, verse: 16 });
    expect(app.state).toEqual(stored);
    expect(toasts).toEqual([OTHER_TAB_STATE_MESSAGE]);
    expect(replaced).toBe(1);
    expect(await readRecord(db, 'main', 'revision')).toBe(stateRevision());
  });

  const ownChanges = [
    [
      'a verse',
      (): void => {
        app.state.verses.push({ ...app.state.verses[0]!, id: 'only-here' });
        markDataChanged();
      },
      (state: AppState): unknown => state.verses.find((verse) => verse.id === 'only-here')?.id,
    ],
    [
      'a memo',
      (): void => {
        writeReaderAnnotation('builtin-kjv-en|JHN|3|16', { memo: '여기서만' });
      },
      (state: AppState): unknown => state.reader.annotations['builtin-kjv-en|JHN|3|16']?.memo,
    ],
  ] as const;

  it.each(ownChanges)('keeps its own change of %s on top of the newer state', async (_, change, read) => {
    await otherTabWrites((state) => {
      state.settings.scale = 140;
      state.verses[0]!.text = 'changed there';
    });
    change();
    expect(await flushSave()).toBe(true);
    expect(toasts).toEqual([OTHER_TAB_STATE_MESSAGE]);
    const stored = await storedState();
    expect(stored.settings.scale).toBe(140);
    expect(stored.verses[0]!.text).toBe('changed there');
    expect(read(stored)).toBeTruthy();
    expect(app.state).toEqual(stored);
  });

  it.each(ownChanges)('says that its own change of %s gave way when it holds no copy of the state it changed', async (_, change, read) => {
    await otherTabWrites((state) => (state.settings.scale = 140));
    __testing.forgetStoredImage();
    change();
    expect(await flushSave()).toBe(true);
    expect(toasts).toEqual([OTHER_TAB_DATA_LOST_MESSAGE]);
    const stored = await storedState();
    expect(stored.settings.scale).toBe(140);
    expect(read(stored)).toBeFalsy();
  });

  it('keeps its changes through a second conflict in a row', async () => {
    await otherTabWrites((state) => (state.settings.scale = 140));
    app.state.verses[1]!.status = 'complete';
    markDataChanged();
    // A third tab writes again while this one lays its change over the first newer state.
    let again = true;
    onBeforeTakingState(async () => {
      if (!again) return;
      again = false;
      await otherTabWrites((state) => (state.settings.theme = 'dark'));
    });
    expect(await flushSave()).toBe(true);
    const stored = await storedState();
    expect(stored.settings).toMatchObject({ scale: 140, theme: 'dark' });
    expect(stored.verses[1]!.status).toBe('complete');
  });

  it('never writes its older state over the newer one in key-value mode either', async () => {
    storageTesting.reset();
    app.state = defaultState();
    await persistStateValue(app.state);
    settleLoadedState(app.state, true);
    const other = defaultState();
    other.settings.scale = 90;
    kv.items.set(DATA_KEY, withRevision(5, JSON.stringify(other)));

    app.state.settings.theme = 'dark';
    scheduleSave();
    expect(await flushSave()).toBe(true);

    const stored = kv.json(DATA_KEY) as AppState;
    expect(stored.settings).toMatchObject({ scale: 90, theme: 'dark' });
    expect(kv.revision(DATA_KEY)).toBe(6);
  });
});

describe('the journal', () => {
  it('holds the unsaved change at the revision its pending write will carry, until a later write commits', async () => {
    const page = fakePage();
    installLifecycleFlush(page.doc, page.win);
    app.state.settings.theme = 'vision';
    scheduleSave();
    const before = stateRevision();
    page.doc.visibilityState = 'hidden';
    page.doc.dispatchEvent(new Event('visibilitychange'));

    expect(kv.revision(JOURNAL_KEY)).toBe(before + 1);
    expect(kv.json(JOURNAL_KEY)).toMatchObject({ base: before, changes: [{ path: ['settings', 'theme'], set: 'vision' }] });
    // The write started with it commits at that revision and clears it.
    await vi.waitFor(() => expect(kv.items.has(JOURNAL_KEY)).toBe(false));
    expect(await readRecord(db, 'main', 'revision')).toBe(before + 1);
  });

  it('is written once when the page is hidden and then goes away', async () => {
    const page = fakePage();
    installLifecycleFlush(page.doc, page.win);
    app.state.settings.theme = 'vision';
    scheduleSave();
    page.doc.visibilityState = 'hidden';
    page.doc.dispatchEvent(new Event('visibilitychange'));
    page.win.dispatchEvent(new Event('pagehide'));
    expect(kv.writes.filter((key) => key === JOURNAL_KEY)).toHaveLength(1);
    await vi.waitFor(() => expect(kv.items.has(JOURNAL_KEY)).toBe(false));
  });

  it('holds only what changed since the stored state, and the next start rebuilds the state from it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = fakePage();
    installLifecycleFlush(page.doc, page.win);
    app.state.verses[2]!.status = 'complete';
    app.state.settings.theme = 'vision';
    markDataChanged();
    // The write started as the page goes away never reaches the database, not even opened again.
    adoptStorageDb(failingTransactions(db, 'readwrite'));
    const refuse = vi.spyOn(IDBFactory.prototype, 'open').mockImplementation(() => {
      throw new DOMException('refused', 'UnknownError');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    page.win.dispatchEvent(new Event('pagehide'));

    const journal = kv.json(JOURNAL_KEY) as { base: number; changes: { path: string[] }[] };
    expect(journal.base).toBe(1);
    expect(journal.changes.map((change) => change.path.join('.'))).toEqual(['verses', 'settings.theme']);
    await waitForWriteChain();
    // The next start, on a working database (the broken connection was let go).
    refuse.mockRestore();
    const again = await openStorageDb();
    if (!again) throw new Error('database did not open');
    expect(await readRecord(again, 'main', 'revision')).toBe(1);
    adoptStorageDb(again);
    const loaded = await loadState();
    expect(loaded.verses[2]!.status).toBe('complete');
    expect(loaded.settings.theme).toBe('vision');
    expect(kv.items.has(JOURNAL_KEY)).toBe(false);
  });

  it("left by a tab that went away is laid over this tab's state, after taking the state it was made from", async () => {
    const base = await otherTabWrites((state) => state.verses.push({ ...state.verses[0]!, id: 'from-other-tab' }));
    const changes = [{ path: ['settings', 'theme'], set: 'dark' }];
    await __testing.settleLeftJournal({ base, revision: base + 1, changes });
    expect(app.state.verses.map((verse) => verse.id)).toContain('from-other-tab');
    expect(app.state.settings.theme).toBe('dark');
    kv.items.set(JOURNAL_KEY, JSON.stringify({ revision: base + 1, base, changes }));
    // Written as this tab's change, after which the journal goes.
    await vi.waitFor(async () => expect((await storedState()).settings.theme).toBe('dark'));
    await vi.waitFor(() => expect(kv.items.has(JOURNAL_KEY)).toBe(false));
    expect(toasts).toEqual([]);
  });

  it('is skipped when it does not fit, and the write still goes ahead', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    kv.failSet.set(JOURNAL_KEY, () => new DOMException('full', 'QuotaExceededError'));
    const page = fakePage();
    installLifecycleFlush(page.doc, page.win);
    app.state.settings.theme = 'vision';
    scheduleSave();
    page.win.dispatchEvent(new Event('pagehide'));
    await vi.waitFor(async () => expect((await storedState()).settings.theme).toBe('vision'));
    expect(console.warn).toHaveBeenCalledWith('닫히기 직전의 내용을 임시로 저장하지 못했습니다.', expect.anything());
  });
});

describe('writeReplacementState', () => {
  it('goes above a newer stored revision and becomes the live state', async () => {
    const revision = await otherTabWrites((state) => (state.settings.scale = 140));
    const restored = defaultState();
    restored.verses = restored.verses.slice(0, 1);
    await writeReplacementState(restored);
    expect(app.state).toBe(restored);
    expect(await readRecord(db, 'main', 'revision')).toBe(revision + 1);
    expect((await storedState()).verses).toHaveLength(1);
    // Nothing left to write: an idle flush on leaving writes nothing more.
    const page = fakePage();
    installLifecycleFlush(page.doc, page.win);
    page.win.dispatchEvent(new Event('pagehide'));
    await Promise.resolve();
    expect(await readRecord(db, 'main', 'revision')).toBe(revision + 1);
  });

  it('writes the extra records in the same transaction', async () => {
    await writeReplacementState(defaultState(), {
      stores: ['bibleVersions'],
      fill: (tx) => tx.objectStore('bibleVersions').put({ id: 'user-1', name: '내 역본' }),
    });
    expect(await readRecord(db, 'bibleVersions', 'user-1')).toEqual({ id: 'user-1', name: '내 역본' });
  });
});
