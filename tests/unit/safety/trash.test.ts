import { describe, expect, it } from 'vitest';
import { DEFAULT_FOLDER_ID } from '../../../src/core/constants';
import type { TrashEntry } from '../../../src/core/types';
import { removeTrashEntry, restoreTrashEntry, restoreTwin, trashVerseCount, uniqueFolderName } from '../../../src/safety/trash';
import { T0, defaultFolder, makeFolder, makeState, makeVerse } from '../core/builders';

function folderEntry(id: string, folder: object, verses: unknown[]): TrashEntry {
  return { id, type: 'folder', deletedAt: T0, payload: { folder, verses } };
}

function verseEntry(id: string, verse: object): TrashEntry {
  return { id, type: 'verse', deletedAt: T0, payload: { ...verse } };
}

function counter(): () => string {
  let n = 0;
  return () => `new-${++n}`;
}

describe('trashVerseCount', () => {
  it('counts the verses of folder entries and one per verse entry', () => {
    const trash = [
      folderEntry('t1', makeFolder(), [makeVerse({ id: 'a' }), makeVerse({ id: 'b' }), makeVerse({ id: 'c' })]),
      verseEntry('t2', makeVerse({ id: 'd' })),
      verseEntry('t3', makeVerse({ id: 'e' })),
      { id: 't4', type: 'folder', deletedAt: T0, payload: { folder: {}, verses: 'not a list' } } as TrashEntry,
    ];
    expect(trashVerseCount(trash)).toBe(5);
  });
});

describe('uniqueFolderName', () => {
  it.each([
    { description: 'a free name stays', base: '로마서', names: ['시편'], expected: '로마서' },
    { description: 'a taken name gets (복원 2) first', base: '시편', names: ['시편'], expected: '시편 (복원 2)' },
    { description: 'then the next free number', base: '시편', names: ['시편', '시편 (복원 2)'], expected: '시편 (복원 3)' },
    { description: 'letter case is ignored', base: 'PSALMS', names: ['Psalms'], expected: 'PSALMS (복원 2)' },
    { description: 'a taken suffix is compared without case too', base: 'Acts', names: ['acts', 'ACTS (복원 2)'], expected: 'Acts (복원 3)' },
  ])('$description', ({ base, names, expected }) => {
    expect(uniqueFolderName(base, names.map((name) => ({ name })))).toBe(expected);
  });
});

describe('restoreTrashEntry', () => {
  it('puts a folder back last with a free name, numbering its verses in the entry order', () => {
    const state = makeState({
      folders: [defaultFolder(), makeFolder({ id: 'psalms', name: '시편', order: 1 })],
      verses: [makeVerse({ id: 'kept', folderId: 'psalms' })],
      trash: [
        folderEntry('t1', { id: 'psalms', name: '시편', order: 0, system: true }, [
          {
            ...makeVerse({ id: 'kept', folderId: 'psalms', order: 7, reference: '시 1:2', status: 'complete', groupId: 'g1' }),
            review: { due: '2026-06-01T00:00:00.000Z', stability: 3, difficulty: 5, elapsedDays: 1, scheduledDays: 3, learningSteps: 0, reps: 2, lapses: 0, state: 'review', lastReview: '2026-05-01T00:00:00.000Z', rememberedDays: [] },
          },
          makeVerse({ id: 'other', folderId: 'psalms', order: 3, reference: '시 1:1' }),
        ]),
      ],
    });
    const shown = restoreTrashEntry(state, 't1', { newId: counter() });

    expect(shown).toBe('new-1');
    expect(state.trash).toEqual([]);
    expect(state.folders.map((folder) => [folder.id, folder.name, folder.order, folder.system])).toEqual([
      [DEFAULT_FOLDER_ID, '기본', 0, true],
      ['psalms', '시편', 1, false],
      ['new-1', '시편 (복원 2)', 2, false],
    ]);
    const restored = state.verses.filter((verse) => verse.folderId === 'new-1');
    expect(restored.map((verse) => [verse.id, verse.reference, verse.order, verse.status, verse.groupId])).toEqual([
      ['new-2', '시 1:2', 0, 'complete', 'g1'],
      ['other', '시 1:1', 1, 'needed', 'other'],
    ]);
    expect(restored[0]?.review?.lastReview).toBe('2026-05-01T00:00:00.000Z');
    expect(restored[1]?.review).toBeUndefined();
  });

  it('a second folder of the same name gets (복원 3)', () => {
    const state = makeState({
      folders: [defaultFolder(), makeFolder({ id: 'p', name: '시편', order: 1 })],
      trash: [folderEntry('t1', { id: 'x', name: '시편' }, [makeVerse({ id: 'v1' })]), folderEntry('t2', { id: 'y', name: '시편' }, [makeVerse({ id: 'v2' })])],
    });
    restoreTrashEntry(state, 't1');
    restoreTrashEntry(state, 't2');
    expect(state.folders.map((folder) => folder.name)).toEqual(['기본', '시편', '시편 (복원 2)', '시편 (복원 3)']);
  });

  it.each([
    {
      description: 'a verse whose folder still exists goes to its bottom',
      folderId: 'f-1',
      id: 'free',
      expected: { folderId: 'f-1', order: 2, id: 'free' },
    },
    {
      description: 'a verse whose folder was deleted meanwhile goes to the bottom of the default folder',
      folderId: 'gone',
      id: 'free',
      expected: { folderId: DEFAULT_FOLDER_ID, order: 1, id: 'free' },
    },
    {
      description: 'a verse whose id is in use again gets a new one',
      folderId: 'f-1',
      id: 'a',
      expected: { folderId: 'f-1', order: 2, id: 'new-1' },
    },
  ])('$description', ({ folderId, id, expected }) => {
    const state = makeState({
      folders: [defaultFolder(), makeFolder({ id: 'f-1', order: 1 })],
      verses: [makeVerse({ id: 'a', folderId: 'f-1' }), makeVerse({ id: 'b', folderId: 'f-1', order: 1 }), makeVerse({ id: 'c' })],
      trash: [verseEntry('t1', makeVerse({ id, folderId, reference: '롬 8:28', order: 9 }))],
    });
    const shown = restoreTrashEntry(state, 't1', { newId: counter() });
    expect(shown).toBe(expected.folderId);
    expect(state.verses.at(-1)).toMatchObject({ ...expected, reference: '롬 8:28' });
  });

  it('entries with missing records are filled in instead of failing, and an unknown id changes nothing', () => {
    const state = makeState({
      trash: [
        folderEntry('t1', {}, [{}, 'not a record']),
        { id: 't2', type: 'verse', deletedAt: T0, payload: {} },
      ],
    });
    expect(restoreTrashEntry(state, 'nothing')).toBeNull();
    expect(state.trash).toHaveLength(2);
    const ids = counter();
    const folderId = restoreTrashEntry(state, 't1', { newId: ids, now: () => T0 });
    expect(state.folders.at(-1)).toEqual({ id: folderId, name: '이름 없음', order: 1, createdAt: T0, system: false });
    expect(restoreTrashEntry(state, 't2', { newId: ids, now: () => T0 })).toBe(DEFAULT_FOLDER_ID);
    expect(state.verses.map((verse) => [verse.folderId, verse.reference, verse.text, verse.status])).toEqual([
      [folderId, '', '', 'needed'],
      [folderId, '', '', 'needed'],
      [DEFAULT_FOLDER_ID, '', '', 'needed'],
    ]);
    expect(new Set(state.verses.map((verse) => verse.id)).size).toBe(3);
  });
});

describe('restoreTwin', () => {
  const state = makeState({
    folders: [defaultFolder(), makeFolder({ id: 'f-1', name: '로마서', order: 1 })],
    verses: [makeVerse({ id: 'here', folderId: 'f-1', reference: '롬 8:28', text: '모든 것이 합력하여' }), makeVerse({ id: 'home', reference: '요 3:16', text: '하나님이' })],
    trash: [
      verseEntry('same', makeVerse({ id: 'x', folderId: 'f-1', reference: ' 롬 8:28 ', text: '모든 것이 합력하여 ' })),
      verseEntry('other-text', makeVerse({ id: 'y', folderId: 'f-1', reference: '롬 8:28', text: '다른 말씀' })),
      verseEntry('folder-gone', makeVerse({ id: 'z', folderId: 'gone', reference: '요 3:16', text: '하나님이' })),
      verseEntry('elsewhere', makeVerse({ id: 'w', folderId: 'f-1', reference: '요 3:16', text: '하나님이' })),
      folderEntry('folder', { name: '로마서' }, [makeVerse({ reference: '롬 8:28', text: '모든 것이 합력하여' })]),
    ],
  });
  it.each([
    ['the same verse in its folder', 'same', 'here'],
    ['another text', 'other-text', undefined],
    ['a folder gone: the default folder counts', 'folder-gone', 'home'],
    ['the same verse in another folder only', 'elsewhere', undefined],
    ['a folder entry', 'folder', undefined],
    ['no such entry', 'nothing', undefined],
  ])('%s', (_, entryId, twin) => {
    expect(restoreTwin(state, entryId)?.id).toBe(twin);
  });
});

describe('removeTrashEntry', () => {
  it('removes only the named entry', () => {
    const state = makeState({ trash: [verseEntry('t1', makeVerse()), verseEntry('t2', makeVerse({ id: 'v-2' }))] });
    expect(removeTrashEntry(state, 'nothing')).toBe(false);
    expect(removeTrashEntry(state, 't1')).toBe(true);
    expect(state.trash.map((entry) => entry.id)).toEqual(['t2']);
  });
});
