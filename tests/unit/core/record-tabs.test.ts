// What a write costs and what another tab reads: a mark stores one verse and
// the revision, a tab switch stores nothing in the database, and a tab takes
// another tab's write by reading only the records it touched (the whole
// state when the change entries cannot tell).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBDatabase as FakeDatabase, IDBObjectStore as FakeStore } from 'fake-indexeddb';
import { SETTINGS_KEY } from '../../../src/core/constants';
import { on } from '../../../src/core/events';
import { app } from '../../../src/core/runtime';
import { type ChangeEntry } from '../../../src/core/record-store';
import { __testing, flushPendingQuietly, flushSave, markDataChanged } from '../../../src/core/save-loop';
import { defaultState } from '../../../src/core/defaults';
import { stateRevision } from '../../../src/core/state-write';
import { OTHER_TAB_STATE_MESSAGE } from '../../../src/core/storage-messages';
import type { AppState } from '../../../src/core/types';
import { writeReaderAnnotation } from '../../../src/reader/annotation-operations';
import { setCurrentTab } from '../../../src/shell/operations';
import { freshStorage, readRecord, readStoredState, storesReadWhole, writeStoredState, type MemoryStorage } from './storage-fakes';
import { bootTab, commitAsOtherTab, resetTab } from './tab-fixture';
import { waitForWriteChain } from '../../../src/core/write-queue';

let kv: MemoryStorage;
let db: IDBDatabase;
let toasts: string[];

beforeEach(async () => {
  ({ kv, db } = await freshStorage());
  __testing.reset();
  app.events.listeners.clear();
  toasts = [];
  on('notice', ({ message }) => toasts.push(message));
  const state = defaultState();
  for (let i = 0; i < 30; i++) state.verses.push({ ...state.verses[0]!, id: `v-${i}`, groupId: `v-${i}`, order: i + 1 });
  await bootTab(db, state);
});

afterEach(resetTab);


const verse = (state: AppState, id: string) => state.verses.find((item) => item.id === id)!;

describe('what a save writes', () => {
  it('a marked verse: that verse and the revision, nothing else', async () => {
    const puts = vi.spyOn(FakeStore.prototype, 'put');
    verse(app.state, 'v-7').status = 'complete';
    markDataChanged({ verses: ['v-7'] });
    expect(await flushPendingQuietly()).toBeNull();
    const stores = puts.mock.contexts.map((store) => (store as IDBObjectStore).name);
    expect(stores.sort()).toEqual(['changes', 'main', 'main', 'verses']);
    const entry = (await readRecord(db, 'changes', stateRevision())) as ChangeEntry;
    expect(entry).toMatchObject({ rest: false, whole: false, keys: { verses: [expect.any(Number)] } });
    expect(verse((await readStoredState(db)) as AppState, 'v-7').status).toBe('complete');
  });

  it('a tab switch: nothing in the database; the settings mirror keeps the tab until the next write takes it along', async () => {
    const before = stateRevision();
    const writes = vi.spyOn(FakeDatabase.prototype, 'transaction');
    setCurrentTab('test');
    expect(await flushPendingQuietly()).toBeNull();
    expect(writes.mock.calls.filter(([, mode]) => mode === 'readwrite')).toEqual([]);
    expect(stateRevision()).toBe(before);
    expect(JSON.parse(kv.items.get(SETTINGS_KEY)!)).toMatchObject({ revision: before, _tab: 'test' });

    verse(app.state, 'v-1').status = 'complete';
    markDataChanged({ verses: ['v-1'] });
    await flushPendingQuietly();
    expect(((await readStoredState(db)) as AppState).settings._tab).toBe('test');
  });

  it.each([
    { name: 'a marked verse', change: () => markDataChanged({ verses: ['v-2'] }), verses: true },
    { name: 'a change that names nothing', change: () => markDataChanged(), verses: true },
    { name: 'a setting alone', change: () => markDataChanged({}), verses: false },
  ])('$name: the save says whether verses were among what it stored', async ({ change, verses }) => {
    const heard: boolean[] = [];
    on('saved', (news) => heard.push(news.verses));
    verse(app.state, 'v-2').status = 'complete';
    app.state.settings.scale = 125;
    change();
    expect(await flushPendingQuietly()).toBeNull();
    expect(heard).toEqual([verses]);
  });

  it('a flush with nothing changed stores nothing', async () => {
    const before = stateRevision();
    expect(await flushSave(false)).toBe(true);
    expect(stateRevision()).toBe(before);
  });
});

describe("taking another tab's write", () => {
  it('reads only the records it touched, and has nothing to write afterwards', async () => {
    const revision = await commitAsOtherTab(db, (state) => {
      verse(state, 'v-3').status = 'complete';
      state.verses.push({ ...state.verses[0]!, id: 'from-other-tab' });
      state.reader.annotations['builtin-kjv-en|JHN|3|16'] = {
        favorite: true,
        highlight: false,
        textHighlights: [],
        memo: '저쪽',
      };
      state.settings.scale = 140;
    });
    const readWhole = await storesReadWhole(async () => {
      __testing.hearOtherTab({ revision });
      await vi.waitFor(() => expect(stateRevision()).toBe(revision));
    });
    expect(readWhole).toEqual([]);
    expect(verse(app.state, 'v-3').status).toBe('complete');
    expect(app.state.verses.at(-1)!.id).toBe('from-other-tab');
    expect(app.state.reader.annotations['builtin-kjv-en|JHN|3|16']?.memo).toBe('저쪽');
    expect(app.state.settings.scale).toBe(140);
    expect(app.state).toEqual(await readStoredState(db));
    expect(await flushSave(false)).toBe(true);
    expect(stateRevision()).toBe(revision);
  });

  it('takes several writes in a row, removals and reorderings too', async () => {
    await commitAsOtherTab(db, (state) => state.verses.splice(2, 3));
    const revision = await commitAsOtherTab(db, (state) => {
      state.trash.unshift({
        id: 't-x',
        type: 'verse',
        deletedAt: state.verses[0]!.createdAt,
        payload: { ...state.verses[0]! },
      });
      state.folders.reverse();
    });
    const readWhole = await storesReadWhole(async () => {
      __testing.hearOtherTab({ revision });
      await vi.waitFor(() => expect(stateRevision()).toBe(revision));
    });
    expect(readWhole).toEqual([]);
    expect(structuredClone(app.state)).toEqual(await readStoredState(db));
  });

  it('reads the whole state when the change entries cannot tell (a write that left none)', async () => {
    const stored = (await readStoredState(db)) as AppState;
    verse(stored, 'v-9').text = '통째로';
    const revision = stateRevision() + 1;
    await writeStoredState(db, stored, revision);
    const readWhole = await storesReadWhole(async () => {
      __testing.hearOtherTab({ revision });
      await vi.waitFor(() => expect(stateRevision()).toBe(revision));
    });
    expect(readWhole).toContain('verses');
    expect(verse(app.state, 'v-9').text).toBe('통째로');
  });

  it('with changes of its own, lays them over the records the other tab touched', async () => {
    // This tab's save has not run yet when the other tab's write lands.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    verse(app.state, 'v-1').status = 'complete';
    markDataChanged({ verses: ['v-1'] });
    writeReaderAnnotation('builtin-majesty|GEN|1|1', { memo: '이쪽' });
    await commitAsOtherTab(db, (state) => {
      verse(state, 'v-2').status = 'complete';
      state.settings.scale = 140;
    });
    const readWhole = await storesReadWhole(async () => {
      expect(await flushPendingQuietly()).toBeNull();
      await waitForWriteChain();
    });
    vi.useRealTimers();
    expect(readWhole).toEqual([]);
    const stored = (await readStoredState(db)) as AppState;
    expect([verse(stored, 'v-1').status, verse(stored, 'v-2').status]).toEqual(['complete', 'complete']);
    expect(stored.reader.annotations['builtin-majesty|GEN|1|1']?.memo).toBe('이쪽');
    expect(stored.settings.scale).toBe(140);
    expect(app.state).toEqual(stored);
    expect(toasts).toEqual([OTHER_TAB_STATE_MESSAGE]);
  });
});
