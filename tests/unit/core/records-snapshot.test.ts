// The copy of the records a start reads instead of every record: it is used
// only while it and the change entries after it account for what the stores
// hold; a copy that is missing, broken, behind a replacement, too far behind
// or not matched by the stores gives way to the records. Renewed off the
// save's path once it is some writes behind.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAIN_SNAPSHOT_KEY } from '../../../src/core/record-layout';
import * as recordStore from '../../../src/core/record-store';
import { CHANGES_KEPT, putRecordsSnapshot, readTouchedRecords } from '../../../src/core/record-store';
import { app } from '../../../src/core/runtime';
import { __testing, flushPendingQuietly, markDataChanged } from '../../../src/core/save-loop';
import { SNAPSHOT_EVERY, startRecordsSnapshot } from '../../../src/core/snapshot-schedule';
import { defaultState } from '../../../src/core/defaults';
import { stateRevision, storedImage } from '../../../src/core/state-write';
import { readDatabaseState } from '../../../src/core/state-read';
import { freshStorage, readRecord, readStoredState, storesReadWhole, writeStoredState } from './storage-fakes';
import { bootTab, commitAsOtherTab, resetTab } from './tab-fixture';

let db: IDBDatabase;

beforeEach(async () => {
  ({ db } = await freshStorage());
  __testing.reset();
  app.events.listeners.clear();
  const state = defaultState();
  for (let i = 0; i < 20; i++) state.verses.push({ ...state.verses[0]!, id: `v-${i}`, groupId: `v-${i}`, order: i + 1 });
  state.reader.annotations['builtin-kjv-en|JHN|3|16'] = { favorite: true, highlight: false, textHighlights: [], memo: '' };
  await bootTab(db, state);
});

afterEach(resetTab);


function putRaw(store: string, value: unknown, key: IDBValidKey, remove = false): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, 'readwrite');
    if (remove) tx.objectStore(store).delete(key);
    else tx.objectStore(store).put(value, key);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('write failed'));
  });
}

const markVerse = async (id: string): Promise<void> => {
  const verse = app.state.verses.find((item) => item.id === id)!;
  verse.status = verse.status === 'complete' ? 'needed' : 'complete';
  markDataChanged({ verses: [id] });
  expect(await flushPendingQuietly()).toBeNull();
};

const ALL_STORES = ['annotations', 'folders', 'trash', 'verses'];

describe('reading the state by the copy of the records', () => {
  // No renewal of the copy meanwhile: each case says where the copy stands.
  beforeEach(() => {
    __testing.runtime.snapshot.pending = true;
  });

  it.each([
    { name: 'a copy of the stored write', after: () => Promise.resolve(), fromCopy: true },
    {
      name: 'a copy with this tab’s writes after it (a changed, an added, a removed verse, an annotation)',
      after: async () => {
        await markVerse('v-3');
        app.state.verses.push({ ...app.state.verses[0]!, id: 'new', groupId: 'new' });
        app.state.verses.splice(5, 1);
        app.state.reader.annotations['builtin-kjv-en|PSA|23|1'] = { favorite: false, highlight: true, textHighlights: [], memo: '' };
        markDataChanged();
        expect(await flushPendingQuietly()).toBeNull();
      },
      fromCopy: true,
    },
    {
      name: 'a copy behind a replacement by another tab (no change entry: the line is broken)',
      after: () => writeStoredState(db, { ...structuredClone(app.state), verses: app.state.verses.slice(0, 2) }, stateRevision() + 1),
      fromCopy: false,
    },
    {
      name: 'a copy behind a write that emptied a list and filled it under new keys',
      after: () =>
        commitAsOtherTab(db, 
          (state) => state.verses.splice(4, 1),
          (plan, state) => {
            plan.lists.verses = {
              clear: true,
              remove: [],
              put: state.verses.map((verse, index) => ({ id: verse.id, key: index, snap: verse, ref: verse, index })),
            };
          },
        ),
      fromCopy: false,
    },
    {
      name: 'a copy more writes behind than the change entries reach',
      after: async () => {
        for (let i = 0; i <= CHANGES_KEPT; i++) await markVerse(`v-${i % 20}`);
      },
      fromCopy: false,
    },
    {
      name: 'a copy that the stores do not match (a record deleted outside the writes)',
      after: () => putRaw('verses', undefined, 7, true),
      fromCopy: false,
    },
    {
      name: 'a broken copy (keys out of order)',
      after: async () => {
        const copy = (await readRecord(db, 'main', MAIN_SNAPSHOT_KEY)) as { lists: { verses: { keys: number[] } } };
        copy.lists.verses.keys.reverse();
        await putRaw('main', copy, MAIN_SNAPSHOT_KEY);
      },
      fromCopy: false,
    },
    { name: 'no copy but a text', after: () => putRaw('main', 'garbage', MAIN_SNAPSHOT_KEY), fromCopy: false },
    { name: 'no copy', after: () => putRaw('main', undefined, MAIN_SNAPSHOT_KEY, true), fromCopy: false },
    {
      name: 'a copy of another write at the same revision (another stamp)',
      after: async () => {
        const copy = (await readRecord(db, 'main', MAIN_SNAPSHOT_KEY)) as { stamp: string };
        await putRaw('main', { ...copy, stamp: 'someone-else' }, MAIN_SNAPSHOT_KEY);
      },
      fromCopy: false,
    },
  ])('$name: reads what the records hold', async ({ after, fromCopy }) => {
    expect(await putRecordsSnapshot(db, storedImage())).toBe(true);
    await after();
    let read: Awaited<ReturnType<typeof readDatabaseState>> | null = null;
    const whole = await storesReadWhole(async () => (read = await readDatabaseState(db)));
    expect(read!.value).toEqual(await readStoredState(db));
    expect(whole).toEqual(fromCopy ? [] : ALL_STORES);
    expect(read!.snapshotRevision !== null).toBe(fromCopy);
  });

  it('a write that emptied a list tells a tab that follows to read it whole', async () => {
    const before = (await readDatabaseState(db)).image;
    await commitAsOtherTab(db, 
      (state) => state.verses.splice(4, 1),
      (plan, state) => {
        plan.lists.verses = {
          clear: true,
          remove: [],
          put: state.verses.map((verse, index) => ({ id: verse.id, key: index, snap: verse, ref: verse, index })),
        };
      },
    );
    expect(await readTouchedRecords(db, before)).toBeNull();
  });

  it('a copy is put only while the store holds the image’s write', async () => {
    const image = storedImage();
    await commitAsOtherTab(db, (state) => (state.settings.scale = 130));
    expect(await putRecordsSnapshot(db, image)).toBe(false);
    expect(await readRecord(db, 'main', MAIN_SNAPSHOT_KEY)).toBeUndefined();
  });
});

describe('renewing the copy', () => {
  const idle = async (): Promise<void> => {
    while (__testing.runtime.snapshot.pending) await new Promise((resolve) => setTimeout(resolve, 1));
  };
  const copyRevision = async (): Promise<unknown> =>
    ((await readRecord(db, 'main', MAIN_SNAPSHOT_KEY)) as { revision?: number } | undefined)?.revision;

  it('is written after a start that found none, then again once it is enough writes behind', async () => {
    startRecordsSnapshot(__testing.runtime, null);
    expect(__testing.runtime.snapshot.pending).toBe(true);
    await idle();
    const first = stateRevision();
    expect(await copyRevision()).toBe(first);
    for (let i = 1; i < SNAPSHOT_EVERY; i++) await markVerse('v-1');
    await idle();
    expect(await copyRevision()).toBe(first);
    await markVerse('v-2');
    await idle();
    expect(await copyRevision()).toBe(first + SNAPSHOT_EVERY);
  });

  it('is left alone after a start that read a copy close behind', async () => {
    startRecordsSnapshot(__testing.runtime, stateRevision() - 1);
    expect(__testing.runtime.snapshot.pending).toBe(false);
    await markVerse('v-1');
    await idle();
    expect(await copyRevision()).toBeUndefined();
  });

  it('that failed is tried again only as many writes later', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const put = vi.spyOn(recordStore, 'putRecordsSnapshot').mockRejectedValue(new DOMException('full', 'QuotaExceededError'));
    startRecordsSnapshot(__testing.runtime, null);
    await idle();
    expect(put).toHaveBeenCalledTimes(1);
    for (let i = 1; i < SNAPSHOT_EVERY; i++) await markVerse('v-1');
    await idle();
    expect(put).toHaveBeenCalledTimes(1);
    await markVerse('v-2');
    await idle();
    expect(put).toHaveBeenCalledTimes(2);
  });
});
