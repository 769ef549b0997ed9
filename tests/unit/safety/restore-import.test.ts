// @vitest-environment happy-dom
// Restores and imports end to end against a fake database: the round trip,
// merging a state's own export, and a failure injected at each step leaving
// the data exactly as it was.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bibleCache, customBibleVersions, loadBibleVersion } from '../../../src/bible/loading';
import { clone } from '../../../src/core/deep-copy';
import { normalize } from '../../../src/core/normalize';
import { app } from '../../../src/core/runtime';
import { adoptStorageDb, storageDatabase } from '../../../src/core/storage';
import type { AppState } from '../../../src/core/types';
import { encodeBackupData } from '../../../src/safety/backup-codec';
import { gzipText } from '../../../src/core/bytes';
import { restoreBackup } from '../../../src/safety/backup-restore';
import { createBackup, writeBackups } from '../../../src/safety/backups';
import { exportEnvelope } from '../../../src/safety/full-backup';
import { runImport } from '../../../src/safety/import';
import { checkImportText } from '../../../src/safety/import-file';
import { USER_VERSIONS_NEED_DATABASE_MESSAGE } from '../../../src/safety/package-write';
import { safetyRuntime } from '../../../src/safety/runtime';
import type { ImportPackage } from '../../../src/safety/types';
import { comparable, makeFolder, makeTrashVerse, makeVerse } from '../core/builders';
import { quotaError } from '../core/storage-fakes';
import { limitBackupRoom } from './quota';
import { wordsKey } from '../../../src/drill/drill-words';
import { addUserVersion, closeApp, freshApp, readAll, readState, smallBible, type Fresh } from './setup';

let fresh: Fresh;

/** A state with folders, verses, trash and every kind of annotation, on two user versions. */
async function richData(): Promise<void> {
  await addUserVersion('custom-a', '가나');
  await addUserVersion('custom-b', '다라');
  const state = app.state;
  state.folders.push(makeFolder({ id: 'f-extra', name: '시편 묵상', order: 2 }));
  state.verses.push({
    ...makeVerse({ id: 'v-extra', folderId: 'f-extra', reference: '시 23:1', text: '여호와는 나의 목자시니', status: 'complete' }),
    review: { due: '2026-06-01T00:00:00.000Z', stability: 3, difficulty: 5, elapsedDays: 1, scheduledDays: 3, learningSteps: 0, reps: 2, lapses: 0, state: 'review', lastReview: '2026-05-01T00:00:00.000Z', rememberedDays: ['2026-05-01'], missed: { textKey: wordsKey('여호와는 나의 목자시니'), counts: [{ index: 1, count: 2 }] } },
  });
  state.trash.push(makeTrashVerse({ id: 'trash-1' }));
  state.trash.push({ id: 'trash-2', type: 'folder', deletedAt: '2026-01-01T00:00:00.000Z', payload: { folder: makeFolder({ id: 'gone' }), verses: [makeVerse({ id: 'gone-v' })] } });
  const notes = state.reader.annotations;
  notes['builtin-majesty|GEN|1|1'] = { favorite: true, highlight: false, textHighlights: [], memo: '' };
  notes['custom-a|GEN|1|1'] = { favorite: false, highlight: true, textHighlights: [], memo: '첫 메모' };
  notes['custom-b|GEN|1|2'] = { favorite: false, highlight: false, textHighlights: [{ start: 1, end: 4 }], memo: '' };
  notes.__proto__ = { favorite: true, highlight: false, textHighlights: [], memo: '키가 이상한 메모' };
  state.reader.selectedVersionIds = ['custom-a', 'builtin-majesty'];
  state.reader.selectedVersionId = 'custom-a';
  state.settings.theme = 'black';
  state.settings.test = { ...state.settings.test, direction: 'arrange', withReference: true };
  state.settings._tab = 'settings';
  // The live state is always in normal form; the edits above are not all of it.
  app.state = normalize(state);
}

interface Snapshot {
  state: unknown;
  versions: unknown;
  storedState: unknown;
  storedVersions: unknown;
  storedPayloadIds: unknown;
  backups: string[];
}

async function snapshot(): Promise<Snapshot> {
  const payloads = (await readAll('biblePayloads')) as { id: string }[];
  return {
    state: comparable(app.state),
    versions: clone(customBibleVersions),
    storedState: await readState(),
    storedVersions: await readAll('bibleVersions'),
    storedPayloadIds: payloads.map((record) => record.id).sort(),
    backups: safetyRuntime.backups.map((record) => record.id),
  };
}

/** Like the snapshot before, apart from safety backups made meanwhile. */
function withoutSafety(after: Snapshot, before: Snapshot): Snapshot {
  const added = safetyRuntime.backups.filter((record) => record.type === 'safety' && !before.backups.includes(record.id));
  return { ...after, backups: after.backups.filter((id) => !added.some((record) => record.id === id)) };
}

async function exported(): Promise<ImportPackage> {
  return checkImportText(JSON.stringify(await exportEnvelope()));
}

function statusLine(): string {
  return document.getElementById('file-status')?.textContent ?? '';
}

/** The nth later read-write transaction over `main` throws `error()` (counted from 1). */
function failMainWrite(nth: number, error: () => unknown = quotaError): void {
  const db = storageDatabase()!;
  let seen = 0;
  adoptStorageDb(
    new Proxy(db, {
      get(target, property) {
        if (property === 'transaction') {
          return (stores: string | string[], mode?: IDBTransactionMode) => {
            const names = typeof stores === 'string' ? [stores] : stores;
            if (mode === 'readwrite' && names.includes('main') && ++seen === nth) throw error();
            return target.transaction(stores, mode);
          };
        }
        const value: unknown = Reflect.get(target, property, target);
        return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
      },
    }),
  );
}

beforeEach(async () => {
  fresh = await freshApp();
  document.body.replaceChildren(document.createElement('p'));
  document.body.firstElementChild!.id = 'file-status';
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  await richData();
  await import('../../../src/core/save-loop').then(({ flushSave }) => flushSave(false));
});

afterEach(closeApp);

describe('export then "전체 복원"', () => {
  it('gives back exactly the state and the two user versions it started from', async () => {
    const original = comparable(app.state);
    const originalVersions = customBibleVersions.map(({ id, name, shortName, order, verseCount, createdAt }) => ({ id, name, shortName, order, verseCount, createdAt }));
    const pack = await exported();

    // Change everything the file holds.
    app.state.verses.splice(0, 2);
    app.state.trash = [];
    app.state.reader.annotations = Object.create(null) as AppState['reader']['annotations'];
    app.state.settings.theme = 'light';

    await runImport('Mirevo-backup.json', pack, 'replace');

    expect(statusLine()).toBe('Mirevo-backup.json 파일을 복원했습니다.');
    expect(comparable(app.state)).toEqual(original);
    // The drills' records are in the file and back: missed words and the drill options.
    expect(app.state.verses.find((verse) => verse.id === 'v-extra')?.review?.missed?.counts).toEqual([{ index: 1, count: 2 }]);
    expect(app.state.settings.test).toMatchObject({ direction: 'arrange', withReference: true });
    expect(await readState()).toEqual(JSON.parse(JSON.stringify(app.state)));
    expect(customBibleVersions.map(({ id, name, shortName, order, verseCount, createdAt }) => ({ id, name, shortName, order, verseCount, createdAt }))).toEqual(originalVersions);
    bibleCache.clear();
    expect((await loadBibleVersion({ id: 'custom-b' })).books).toEqual(smallBible('custom-b', '다라').books);
    expect(safetyRuntime.backups.map((record) => record.type)).toEqual(['safety']);
  });

  it("merging a state's own export changes nothing, its trash included", async () => {
    const before = clone(app.state);
    const versionsBefore = clone(customBibleVersions);
    await runImport('own.json', await exported(), 'merge');

    expect(statusLine()).toBe('own.json 파일을 병합했습니다.');
    expect(app.state.folders).toEqual(before.folders);
    expect(app.state.verses).toEqual(before.verses);
    expect(JSON.stringify(app.state.reader)).toBe(JSON.stringify(before.reader));
    expect(app.state.settings).toEqual(before.settings);
    expect(app.state.trash).toEqual(before.trash);
    expect(customBibleVersions).toEqual(versionsBefore);
  });

  it('merging a file whose versions are new adds them under free names, with its marks on them', async () => {
    const pack = await exported();
    // The file's texts differ from the device's; one carries a device version's name.
    pack.customBibles = pack.customBibles.map((bible, index) => ({ ...bible, data: smallBible(bible.meta.id, `새 본문 ${index}`), meta: { ...bible.meta, fingerprint: `other-${index}`, name: index === 0 ? '역본 다라' : bible.meta.name } }));
    await runImport('new.json', pack, 'merge');
    const added = customBibleVersions.slice(2);
    expect(added.map((meta) => [meta.name, meta.order])).toEqual([
      ['역본 다라 (가져옴 2)', 2],
      ['역본 다라 (가져옴 3)', 3],
    ]);
    const memo = app.state.reader.annotations[`${added[0]!.id}|GEN|1|1`];
    expect(memo?.memo).toBe('첫 메모');
  });
});

describe('a failure at any step leaves the data exactly as it was', () => {
  it('decoding a damaged backup: no safety backup, no change', async () => {
    const before = await snapshot();
    await restoreBackup({ id: 'broken', type: 'manual', time: '2026-01-01T00:00:00.000Z', full: false, compressed: true, payload: new Uint8Array([1, 2, 3]) });
    expect(await snapshot()).toEqual(before);
    expect(fresh.notices.at(-1)).toMatch(/^백업 복원에 실패했습니다\. \(.+\)$/);
  });

  it('the safety backup does not fit: only its quota toast, no change', async () => {
    const record = await encodeBackupData(app.state, 'manual');
    safetyRuntime.backups = [record];
    await writeBackups();
    const before = await snapshot();
    adoptStorageDb(limitBackupRoom(storageDatabase()!, () => 1));
    await restoreBackup(record);
    expect(await snapshot()).toEqual(before);
    expect(fresh.notices).toEqual(['앱 내부 백업 저장 한도를 초과했습니다.']);
  });

  it('the safety backup cannot read a user version: the import stops with its message', async () => {
    const pack = await exported();
    await new Promise<void>((resolve) => {
      const tx = storageDatabase()!.transaction('biblePayloads', 'readwrite');
      tx.objectStore('biblePayloads').delete('custom-a');
      tx.oncomplete = () => resolve();
    });
    const before = await snapshot();
    await runImport('file.json', pack, 'replace');
    expect(await snapshot()).toEqual(before);
    expect(statusLine()).toBe('파일 복원에 실패했습니다. (“역본 가나” 역본 본문을 찾을 수 없습니다.)');
  });

  it.each([
    { description: 'the package transaction cannot start', fail: () => failMainWrite(2) },
    {
      description: 'the quota runs out inside the package transaction',
      fail: () => {
        const db = storageDatabase()!;
        const real = db.transaction.bind(db);
        vi.spyOn(db, 'transaction').mockImplementation((stores, mode) => {
          const tx = real(stores, mode);
          const names = typeof stores === 'string' ? [stores] : [...stores];
          if (mode !== 'readwrite' || !names.includes('biblePayloads')) return tx;
          const store = tx.objectStore('biblePayloads');
          vi.spyOn(store, 'put').mockImplementation(() => {
            throw quotaError();
          });
          const objectStore = tx.objectStore.bind(tx);
          vi.spyOn(tx, 'objectStore').mockImplementation((name) => (name === 'biblePayloads' ? store : objectStore(name)));
          return tx;
        });
      },
    },
  ])('$description: nothing stored, nothing adopted, the safety backup stays', async ({ fail }) => {
    const pack = await exported();
    pack.state.verses = [];
    pack.customBibles = pack.customBibles.slice(0, 1);
    const before = await snapshot();
    fail();
    await runImport('file.json', pack, 'replace');
    const after = await snapshot();
    expect(withoutSafety(after, before)).toEqual(before);
    expect(after.backups.length).toBe(before.backups.length + 1);
    expect(statusLine()).toMatch(/^파일 복원에 실패했습니다\. \(.+\)$/);
  });

  it('a merge whose device version cannot be loaded fails before anything changes', async () => {
    const pack = await exported();
    customBibleVersions.push({ id: 'custom-lost', name: '잃은 역본', language: 'ko', verseCount: 1 });
    const before = await snapshot();
    await runImport('file.json', pack, 'merge');
    expect(withoutSafety(await snapshot(), before)).toEqual(before);
    expect(statusLine()).toMatch(/^파일 병합에 실패했습니다\./);
  });
});

describe('restoring in-app backups', () => {
  it('a full safety backup replaces the user versions by those it carries, also by none', async () => {
    await createBackup('safety');
    const carried = safetyRuntime.backups[0]!;
    await restoreBackup(carried);
    expect(customBibleVersions.map((meta) => meta.id)).toEqual(['custom-a', 'custom-b']);
    expect(safetyRuntime.backups.map((record) => record.type)).toEqual(['safety', 'safety']);
    expect(fresh.notices.at(-1)).toBe('백업을 복원했습니다.');

    // A safety backup made while the device had no user versions carries an empty list.
    const envelope = { app: 'Mirevo', version: 2, format: 'safety-full', data: app.state, customBibles: [] };
    const packed = await gzipText(JSON.stringify(envelope));
    const none = { id: 'none', type: 'safety' as const, time: new Date().toISOString(), full: true, compressed: packed.compressed, payload: packed.payload };
    await restoreBackup(none);
    expect(customBibleVersions).toEqual([]);
    expect(await readAll('bibleVersions')).toEqual([]);
  });

  it('a manual backup keeps the current user versions and resets the baseline', async () => {
    app.state.verses.push(makeVerse({ id: 'later', reference: '요 1:1', text: '태초에' }));
    await createBackup('manual');
    const manual = safetyRuntime.backups[0]!;
    app.state.verses = [];
    app.completeBaseline = 99;
    await restoreBackup(manual);
    expect(app.state.verses.map((verse) => verse.id)).toContain('later');
    expect(customBibleVersions.map((meta) => meta.id)).toEqual(['custom-a', 'custom-b']);
    expect(app.completeBaseline).toBe(app.state.verses.length);
  });
});

describe('without the database', () => {
  it('a file with user versions fails with the package write message; one without them is stored', async () => {
    const pack = await exported();
    fresh = await freshApp({ database: false });
    await runImport('file.json', pack, 'replace');
    expect(statusLine()).toBe(`파일 복원에 실패했습니다. (${USER_VERSIONS_NEED_DATABASE_MESSAGE})`);
    pack.hasCustomBibles = false;
    pack.customBibles = [];
    await runImport('file.json', pack, 'replace');
    expect(statusLine()).toBe('file.json 파일을 복원했습니다.');
    expect((fresh.kv.json('mirevo-data-v1') as AppState).verses.map((verse) => verse.id)).toContain('v-extra');
  });
});
