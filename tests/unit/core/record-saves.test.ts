// Saves that write only what the operations say they changed must never lose
// a change: random sequences of the app's own operations, saved by the save
// loop, always read back from the stored records as the live state; and a
// journal written as the page goes away brings the next start to it too.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { IDBFactory } from 'fake-indexeddb';
import { JOURNAL_KEY, SETTINGS_KEY } from '../../../src/core/constants';
import { loadStartState } from '../../../src/core/load-state';
import { migrateState } from '../../../src/core/migrations';
import { app } from '../../../src/core/runtime';
import { __testing as saveLoop, flushPendingQuietly, settleLoadedState } from '../../../src/core/save-loop';
import { defaultState } from '../../../src/core/defaults';
import { putRecordsSnapshot } from '../../../src/core/record-store';
import { __testing as storageTesting, adoptStorageDb, openStorageDb } from '../../../src/core/storage';
import { readDatabaseState } from '../../../src/core/state-read';
import { storedImage } from '../../../src/core/state-write';
import type { AppState, TabName } from '../../../src/core/types';
import { folderVerses } from '../../../src/memorize/lookups';
import {
  addEntriesToFolder,
  commitVerseDraft,
  commitVerseOrder,
  createFolder,
  moveVerseInFolder,
  removeFolder,
  renameFolder,
  reorderFolders,
  takeOverVerseOrder,
  toggleReference,
  toggleVerseStatus,
} from '../../../src/memorize/operations';
import { moveVersesToTrash, performVerseTransfer } from '../../../src/memorize/transfer-operations';
import { saveReaderPosition } from '../../../src/reader/operations';
import { writeReaderAnnotation } from '../../../src/reader/annotation-operations';
import { deleteTrashEntry, emptyTrash, restoreFromTrash } from '../../../src/safety/operations';
import { chooseTheme, setCurrentTab, setScale } from '../../../src/shell/operations';
import { setVerseReview, setVerseStatus } from '../../../src/drill/operations';
import { failingTransactions, MemoryStorage, readStoredState } from './storage-fakes';
import { resetTab } from './tab-fixture';
import { waitForWriteChain } from '../../../src/core/write-queue';

let factory: IDBFactory;
let kv: MemoryStorage;

async function start(): Promise<IDBDatabase> {
  factory = new IDBFactory();
  kv = new MemoryStorage();
  vi.stubGlobal('localStorage', kv);
  storageTesting.reset();
  saveLoop.reset();
  const db = await openStorageDb(factory);
  if (!db) throw new Error('database did not open');
  adoptStorageDb(db);
  // A stored state to start from, as a returning user has one.
  const { state } = await loadStartState(() => {
    const seeded = defaultState();
    for (let i = 0; i < 8; i++)
      seeded.verses.push({
        ...seeded.verses[0]!,
        id: `s-${i}`,
        groupId: `s-${i}`,
        reference: `시 ${i}:1`,
        order: i + 1,
      });
    return Promise.resolve(migrateState(seeded));
  });
  app.state = state;
  settleLoadedState(state, true);
  app.appBootReady = true;
  return db;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  resetTab();
});

/**
 * Lets the loop's timers run out and its writes land, then flushes as leaving
 * the foreground does (what the notes named, no comparison of everything): a
 * change that asked for no save of its own (a drag cut short) is stored then.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(300);
  await waitForWriteChain();
  await flushPendingQuietly();
}

// An operation picks its targets by a number, so that every sequence applies to whatever the state holds then.
type Step = { op: string; n: number; m: number; flag: boolean };

const verseAt = (n: number) => app.state.verses[n % Math.max(1, app.state.verses.length)];
const folderAt = (n: number) => app.state.folders[n % app.state.folders.length]!;
const KEYS = ['builtin-kjv-en|JHN|3|16', 'builtin-kjv-en|PSA|23|1', 'builtin-majesty|GEN|1|1'];
const TABS: TabName[] = ['reader', 'input', 'test', 'settings', 'dictionary'];

const OPERATIONS: Record<string, (step: Step) => unknown> = {
  mark: ({ n }) => verseAt(n) && toggleVerseStatus(verseAt(n)!.id),
  status: ({ n, flag }) => verseAt(n) && setVerseStatus(verseAt(n)!.id, flag ? 'complete' : 'needed'),
  grade: ({ n, m }) =>
    verseAt(n) &&
    setVerseReview(verseAt(n)!.id, {
      due: '2026-04-01T00:00:00.000Z',
      stability: 1 + m,
      difficulty: 5,
      elapsedDays: 0,
      scheduledDays: m,
      learningSteps: 0,
      reps: 1 + m,
      lapses: 0,
      state: 'review',
      lastReview: '2026-03-30T00:00:00.000Z',
      rememberedDays: [],
    }),
  favourite: ({ n, flag }) => writeReaderAnnotation(KEYS[n % KEYS.length]!, { favorite: flag }),
  memo: ({ n, m }) => writeReaderAnnotation(KEYS[n % KEYS.length]!, { memo: m % 3 ? `메모 ${m}` : '' }),
  highlight: ({ n, m }) =>
    writeReaderAnnotation(KEYS[n % KEYS.length]!, {
      textHighlights: m % 2 ? [{ start: 0, end: 1 + m }] : [],
      highlight: m % 3 === 0,
    }),
  addVerse: ({ n, m, flag }) =>
    commitVerseDraft(null, folderAt(n).id, `요 ${m}:1`, `새 말씀 ${m}`, flag ? 'top' : 'bottom', null),
  editVerse: ({ n, m }) =>
    verseAt(n) && commitVerseDraft(verseAt(n)!, folderAt(m).id, `고침 ${m}`, `고친 말씀 ${m}`, 'top', null),
  addEntries: ({ n, m, flag }) =>
    addEntriesToFolder(
      folderAt(n).id,
      [1, 2].map((i) => ({
        reference: `마 ${m}:${i}`,
        text: `말씀 ${m}-${i}`,
        sourceBibleId: '',
        sourceBibleName: '',
      })),
      flag ? 'top' : 'bottom',
    ),
  transfer: ({ n, m, flag }) =>
    performVerseTransfer(flag ? 'copy' : 'move', [verseAt(n)?.id ?? '', verseAt(n + 1)?.id ?? ''], folderAt(m).id),
  trashVerses: ({ n }) => moveVersesToTrash([verseAt(n)?.id ?? '']),
  restore: ({ n }) => app.state.trash.length > 0 && restoreFromTrash(app.state.trash[n % app.state.trash.length]!.id),
  deleteTrash: ({ n }) =>
    app.state.trash.length > 0 && deleteTrashEntry(app.state.trash[n % app.state.trash.length]!.id),
  emptyTrash: () => emptyTrash(),
  createFolder: ({ m }) => createFolder(`폴더 ${m}-${app.state.folders.length}`, true),
  renameFolder: ({ n, m }) => renameFolder(folderAt(n).id, `이름 ${m}-${n}`),
  removeFolder: ({ n }) => removeFolder(folderAt(n).id),
  reorderFolders: ({ n }) => {
    const ids = app.state.folders.map((folder) => folder.id);
    reorderFolders([...ids.slice(n % ids.length), ...ids.slice(0, n % ids.length)]);
  },
  moveInFolder: ({ n, flag }) => verseAt(n) && moveVerseInFolder(verseAt(n)!.folderId, verseAt(n)!.id, flag ? 1 : -1),
  drag: ({ n, flag }) => {
    const verses = folderVerses(folderAt(n).id)
      .map((verse) => verse.id)
      .reverse();
    if (verses.length === 0) return;
    takeOverVerseOrder(verses);
    // A drag cut short keeps its order without a save of its own: the next save must take it along.
    if (flag) commitVerseOrder();
  },
  reference: ({ n }) => verseAt(n) && toggleReference(verseAt(n)!.id),
  scale: ({ m }) => setScale(80 + (m % 15) * 5),
  theme: ({ flag }) => chooseTheme(flag ? 'dark' : 'light'),
  tab: ({ n }) => setCurrentTab(TABS[n % TABS.length]!),
  position: ({ n, m }) => saveReaderPosition({ bookId: n % 2 ? 'PSA' : 'JHN', chapter: 1 + m, verse: 1 }),
};

const step = fc.record({
  op: fc.constantFrom(...Object.keys(OPERATIONS)),
  n: fc.nat(50),
  m: fc.nat(20),
  flag: fc.boolean(),
});
/** Operations that only ask for a save (the ones that flush at once would write before the page goes away). */
const askingStep = fc.record({
  op: fc.constantFrom(...Object.keys(OPERATIONS).filter((op) => op !== 'deleteTrash' && op !== 'emptyTrash')),
  n: fc.nat(50),
  m: fc.nat(20),
  flag: fc.boolean(),
});
const run = fc.array(fc.record({ steps: fc.array(step, { minLength: 1, maxLength: 4 }) }), {
  minLength: 1,
  maxLength: 12,
});

/** A state without the shown tab, which the settings mirror keeps until the next data write takes it along. */
function withoutTab(state: unknown): unknown {
  const copy = structuredClone(state) as AppState;
  delete (copy.settings as Partial<AppState['settings']>)._tab;
  return copy;
}

const mirroredTab = (): unknown => (JSON.parse(kv.items.get(SETTINGS_KEY) ?? '{}') as { _tab?: string })._tab;

async function apply(steps: readonly Step[]): Promise<void> {
  for (const item of steps) await OPERATIONS[item.op]!(item);
}

describe('saves of what the operations say they changed', () => {
  it('always read back from the stored records as the live state', async () => {
    await fc.assert(
      fc.asyncProperty(run, async (bursts) => {
        const db = await start();
        for (const { steps } of bursts) {
          await apply(steps);
          await settle();
          expect(withoutTab(await readStoredState(db))).toEqual(withoutTab(app.state));
          expect(mirroredTab()).toBe(app.state.settings._tab);
        }
        // The next start reads what the live state would read as (the start settles a setting that names a removed folder).
        expect(withoutTab(migrateState(await readStoredState(db)))).toEqual(withoutTab(migrateState(app.state)));
        saveLoop.reset();
      }),
      { numRuns: 40 },
    );
  });

  it('read back at start from the copy of the records and the writes after it as from every record', async () => {
    let fromCopy = 0;
    await fc.assert(
      fc.asyncProperty(run, fc.array(fc.boolean(), { minLength: 12, maxLength: 12 }), async (bursts, copies) => {
        const db = await start();
        for (const [i, { steps }] of bursts.entries()) {
          // A copy of the records now and then, as the idle moments after saves write it; the stores move on after it.
          if (copies[i]) await putRecordsSnapshot(db, storedImage());
          await apply(steps);
          await settle();
          const read = await readDatabaseState(db);
          if (read.snapshotRevision !== null) fromCopy++;
          expect(read.value).toEqual(await readStoredState(db));
        }
        saveLoop.reset();
      }),
      { numRuns: 40 },
    );
    // Not a property of nothing: most reads went by the copy.
    expect(fromCopy).toBeGreaterThan(40);
  });

  it('leave a journal, when the page goes away before the write lands, that brings the next start to the live state', async () => {
    await fc.assert(
      fc.asyncProperty(run, fc.array(askingStep, { minLength: 1, maxLength: 6 }), async (bursts, last) => {
        const db = await start();
        for (const { steps } of bursts) {
          await apply(steps);
          await settle();
        }
        // The last changes never reach the database: the journal written as the page goes away keeps them.
        adoptStorageDb(failingTransactions(db, 'readwrite'));
        const refuse = vi.spyOn(IDBFactory.prototype, 'open').mockImplementation(() => {
          throw new DOMException('gone', 'UnknownError');
        });
        await apply(last);
        saveLoop.writeLeavingJournal();
        const live = migrateState(app.state);
        const journal = kv.items.get(JOURNAL_KEY);
        refuse.mockRestore();
        saveLoop.reset();
        storageTesting.reset();
        app.appBootReady = false;
        // The next start, on a working connection; the key-value copies of the failed writes are left as they are.
        const again = await openStorageDb(factory);
        adoptStorageDb(again);
        const { state } = await loadStartState();
        // Without a journal nothing was unsaved but the shown tab, which the settings mirror keeps.
        expect(journal === undefined ? withoutTab(state) : state).toEqual(
          journal === undefined ? withoutTab(live) : live,
        );
        await flushPendingQuietly();
      }),
      { numRuns: 30 },
    );
  });
});
