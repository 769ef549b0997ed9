import { beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_FOLDER_ID } from '../../../src/core/constants';
import { on } from '../../../src/core/events';
import { app } from '../../../src/core/runtime';
import type { Verse } from '../../../src/core/types';
import { folderNameProblem, folderVerses, isReferenceHidden } from '../../../src/memorize/lookups';
import {
  addEntriesToFolder,
  commitVerseDraft,
  createFolder,
  moveVerseInFolder,
  removeFolder,
  reorderFolders,
  takeOverVerseOrder,
  toggleAllReferences,
  toggleReference,
  toggleVerseStatus,
} from '../../../src/memorize/operations';
import { moveVersesToTrash, performVerseTransfer } from '../../../src/memorize/transfer-operations';
import { normalizeReview } from '../../../src/core/review-record';
import { inputView } from '../../../src/memorize/view-state';
import { ids, makeFolder, makeVerse, useState, versesIn } from './fixtures';

const T1 = '2026-05-06T07:08:09.000Z';
let changes = 0;

beforeEach(() => {
  changes = 0;
  on('dataChanged', () => {
    changes += 1;
  });
});

const orders = (folderId: string): [string, number][] => folderVerses(folderId).map((v) => [v.id, v.order]);
const verse = (id: string): Verse => app.state.verses.find((v) => v.id === id) as Verse;

describe('move and copy', () => {
  beforeEach(() => {
    useState({
      folders: [makeFolder({ id: 'A', name: 'A', order: 1 }), makeFolder({ id: 'B', name: 'B', order: 2 })],
      verses: [
        ...versesIn('A', 4, 'a'),
        makeVerse({ id: 'b0', folderId: 'B', order: 0, reference: '롬 3:1', text: '말씀 a2' }),
        makeVerse({ id: 'b1', folderId: 'B', order: 1, reference: '롬 2:1', text: '말씀 a1', status: 'complete' }),
      ],
    });
  });

  it('moves three verses of which one is already in the target: two go to its top in their old order', () => {
    // a1 (롬 2:1 / 말씀 a1) is identical to b1.
    inputView.selectedIds.add('a3');
    const result = performVerseTransfer('move', ['a3', 'a1', 'a0'], 'B', T1);
    expect(result).toEqual({ accepted: 2, skipped: 1 });
    expect(orders('B')).toEqual([['a0', 0], ['a3', 1], ['b0', 2], ['b1', 3]]);
    expect(orders('A')).toEqual([['a1', 0], ['a2', 1]]);
    const [first, second] = [verse('a0'), verse('a3')];
    expect(first.groupId).toBe(second.groupId);
    expect(first.groupId).not.toBe('a0');
    expect([first.updatedAt, first.createdAt]).toEqual([T1, '2026-01-02T03:04:05.678Z']);
    expect(inputView.selectedIds.size).toBe(0);
    expect(changes).toBe(1);
  });

  it('copies a verse with its status under a new id and leaves the source alone', () => {
    app.state.verses.find((v) => v.id === 'a0')!.status = 'complete';
    performVerseTransfer('copy', ['a0'], 'B', T1);
    const copy = folderVerses('B')[0]!;
    expect(copy.id).not.toBe('a0');
    expect([copy.reference, copy.status, copy.createdAt, copy.updatedAt, copy.order]).toEqual(['롬 1:1', 'complete', T1, T1, 0]);
    expect(orders('A')).toEqual([['a0', 0], ['a1', 1], ['a2', 2], ['a3', 3]]);
  });

  it('copies the review record as a record of its own', () => {
    const source = app.state.verses.find((v) => v.id === 'a0')!;
    source.review = normalizeReview({ due: T1, stability: 3, difficulty: 5, reps: 2, state: 'review', lastReview: T1, rememberedDays: ['2026-01-02'] });
    performVerseTransfer('copy', ['a0'], 'B', T1);
    const copy = folderVerses('B')[0]!;
    expect(copy.review).toEqual(source.review);
    expect(copy.review).not.toBe(source.review);
  });

  it('copies only the first of two identical chosen verses', () => {
    app.state.verses.push(makeVerse({ id: 'twin', folderId: 'A', order: 9, reference: '롬 1:1', text: '말씀 a0' }));
    expect(performVerseTransfer('copy', ['a0', 'twin'], 'B')).toEqual({ accepted: 1, skipped: 1 });
  });

  it('changes nothing but the selection when every verse is skipped', () => {
    inputView.selectedIds.add('a1');
    const before = JSON.stringify(app.state.verses);
    expect(performVerseTransfer('move', ['a1', 'a2'], 'B')).toEqual({ accepted: 0, skipped: 2 });
    expect(JSON.stringify(app.state.verses)).toBe(before);
    expect(inputView.selectedIds.size).toBe(0);
  });

  it('puts moved verses above a target whose stored orders have gaps or lie below zero', () => {
    verse('b0').order = -5;
    verse('b1').order = 40;
    performVerseTransfer('move', ['a3', 'a0'], 'B');
    expect(ids(folderVerses('B'))).toEqual(['a0', 'a3', 'b0', 'b1']);
  });
});

describe('delete to the trash', () => {
  it('puts one entry per verse at the front, the last chosen first, and renumbers the folder', () => {
    useState({ verses: versesIn(DEFAULT_FOLDER_ID, 5) });
    app.state.trash.push({ id: 'old', type: 'verse', deletedAt: T1, payload: {} });
    expect(moveVersesToTrash(['v3', 'v0', 'v1', 'gone'], T1)).toBe(3);
    expect(app.state.trash.map((e) => (e.payload as { id?: string }).id ?? e.id)).toEqual(['v1', 'v0', 'v3', 'old']);
    expect(app.state.trash[0]).toMatchObject({ type: 'verse', deletedAt: T1, payload: { id: 'v1', reference: '롬 2:1' } });
    expect(orders(DEFAULT_FOLDER_ID)).toEqual([['v2', 0], ['v4', 1]]);
  });
});

describe('folders', () => {
  beforeEach(() => {
    useState({ folders: [makeFolder({ id: 'P', name: 'Psalms', order: 1 })], verses: versesIn('P', 3, 'p') });
  });

  it.each([
    { description: 'blank', name: '   ', except: '', problem: '폴더 이름을 입력하세요.' },
    { description: 'another folder’s name in other case', name: 'psalms', except: '', problem: '같은 이름의 폴더가 있습니다.' },
    { description: 'the default folder’s name', name: ' 기본 ', except: '', problem: '같은 이름의 폴더가 있습니다.' },
    { description: 'its own name in other case', name: 'PSALMS', except: 'P', problem: null },
    { description: 'a new name', name: '복음서', except: '', problem: null },
    { description: 'a taken name after the 40th character', name: `Psalms${' '.repeat(34)}x`, except: '', problem: '같은 이름의 폴더가 있습니다.' },
  ])('name check: $description', ({ name, except, problem }) => {
    expect(folderNameProblem(name, except)).toBe(problem);
  });

  it('creates a folder at the end and shows it with nothing selected', () => {
    inputView.selectedIds.add('p0');
    const folder = createFolder('  복음서 ', true, T1);
    expect(app.state.folders.at(-1)).toEqual({ id: folder.id, name: '복음서', order: 2, createdAt: T1, system: false });
    expect([inputView.selectedFolderId, inputView.selectedIds.size]).toEqual([folder.id, 0]);
  });

  it('removes an empty folder for good and one with verses into the trash', () => {
    createFolder('빈 폴더', true);
    const empty = app.state.folders.at(-1)!.id;
    expect(removeFolder(empty)).toBe('deleted');
    expect(app.state.trash).toHaveLength(0);
    inputView.selectedFolderId = 'P';
    expect(removeFolder('P', T1)).toBe('trashed');
    expect(app.state.trash).toHaveLength(1);
    expect(app.state.trash[0]).toMatchObject({ type: 'folder', deletedAt: T1, payload: { folder: { id: 'P', name: 'Psalms' } } });
    expect(ids((app.state.trash[0]!.payload as { verses: Verse[] }).verses)).toEqual(['p0', 'p1', 'p2']);
    expect(app.state.verses).toHaveLength(0);
    expect(app.state.folders.map((f) => [f.id, f.order])).toEqual([[DEFAULT_FOLDER_ID, 0]]);
    expect(inputView.selectedFolderId).toBe(DEFAULT_FOLDER_ID);
  });

  it('never removes the default folder', () => {
    expect(removeFolder(DEFAULT_FOLDER_ID)).toBeNull();
    expect(app.state.folders).toHaveLength(2);
  });

  it('saves a changed folder order only', () => {
    expect(reorderFolders([DEFAULT_FOLDER_ID, 'P'])).toBe(false);
    expect(changes).toBe(0);
    expect(reorderFolders(['P', DEFAULT_FOLDER_ID])).toBe(true);
    expect(app.state.folders.map((f) => [f.id, f.order])).toEqual([['P', 0], [DEFAULT_FOLDER_ID, 1]]);
    expect(changes).toBe(1);
  });
});

describe('verse form storing', () => {
  beforeEach(() => {
    useState({ folders: [makeFolder({ id: 'F', name: 'F', order: 1 })], verses: [...versesIn(DEFAULT_FOLDER_ID, 5), ...versesIn('F', 2, 'f')] });
  });

  it.each([
    { insertAt: 'top' as const, expected: 0, others: [1, 2, 3, 4, 5] },
    { insertAt: 'bottom' as const, expected: 5, others: [0, 1, 2, 3, 4] },
  ])('adds at the $insertAt of a folder with orders 0..4', ({ insertAt, expected, others }) => {
    const entry = { reference: '요 3:16', text: '말씀', sourceBibleId: 'builtin-majesty', sourceBibleName: ' 마제스티 ' };
    const added = commitVerseDraft(null, DEFAULT_FOLDER_ID, '요 3:16', '말씀', insertAt, entry, T1)!;
    expect([added.order, added.groupId, added.sourceBibleId, added.sourceBibleName, added.status]).toEqual([expected, added.id, 'builtin-majesty', '마제스티', 'needed']);
    expect(folderVerses(DEFAULT_FOLDER_ID).filter((v) => v.id !== added.id).map((v) => v.order)).toEqual(others);
  });

  it('moves an edited verse to the top of another folder, keeps its source and renumbers the old folder', () => {
    const before = { ...verse('v2'), sourceBibleId: 'builtin-kjv-en', sourceBibleName: 'KJV' };
    Object.assign(verse('v2'), before);
    inputView.selectedIds.add('v2');
    const typed = { reference: '새 장절', text: '새 말씀', sourceBibleId: '', sourceBibleName: '' };
    commitVerseDraft(verse('v2'), 'F', '새 장절', '새 말씀', 'top', typed, T1);
    expect(orders('F')).toEqual([['v2', 0], ['f0', 1], ['f1', 2]]);
    expect(orders(DEFAULT_FOLDER_ID)).toEqual([['v0', 0], ['v1', 1], ['v3', 2], ['v4', 3]]);
    expect(verse('v2')).toMatchObject({ reference: '새 장절', text: '새 말씀', sourceBibleId: 'builtin-kjv-en', status: 'needed', groupId: 'v2', updatedAt: T1 });
    expect([inputView.selectedFolderId, inputView.selectedIds.size]).toEqual(['F', 0]);
  });

  it('copies reader entries as one group to the top or the bottom and remembers the folder', () => {
    const entries = [1, 2, 3].map((n) => ({ reference: `요 3:${n}`, text: `${n}`, sourceBibleId: 'x', sourceBibleName: 'X' }));
    const top = addEntriesToFolder('F', entries, 'top', T1);
    expect(orders('F').map(([, o]) => o)).toEqual([0, 1, 2, 3, 4]);
    expect(ids(folderVerses('F').slice(3))).toEqual(['f0', 'f1']);
    expect(new Set(top.map((v) => v.groupId)).size).toBe(1);
    expect(app.state.settings.readerCopyFolderId).toBe('F');
    const bottom = addEntriesToFolder(DEFAULT_FOLDER_ID, entries, 'bottom', T1);
    expect(bottom.map((v) => v.order)).toEqual([5, 6, 7]);
    expect(inputView.selectedFolderId).toBe(DEFAULT_FOLDER_ID);
  });
});

describe('status, references and order', () => {
  beforeEach(() => {
    useState({ folders: [makeFolder({ id: 'F', name: 'F', order: 1 })], verses: [...versesIn(DEFAULT_FOLDER_ID, 3), ...versesIn('F', 2, 'f')] });
  });

  it('switches the status and stamps the change', () => {
    toggleVerseStatus('v1', T1);
    expect([verse('v1').status, verse('v1').updatedAt]).toEqual(['complete', T1]);
    toggleVerseStatus('v1');
    expect(verse('v1').status).toBe('needed');
    toggleVerseStatus('nothing');
    expect(changes).toBe(2);
  });

  it('hides one reference, then all of every folder, forgetting the exceptions', () => {
    toggleReference('v1');
    expect(['v0', 'v1'].map(isReferenceHidden)).toEqual([false, true]);
    toggleAllReferences(DEFAULT_FOLDER_ID);
    expect(app.state.settings.referenceMask).toEqual({ all: true, ids: [] });
    expect(['v0', 'f0'].map(isReferenceHidden)).toEqual([true, true]);
    toggleReference('v0');
    expect(isReferenceHidden('v0')).toBe(false);
    // Not every verse of the folder is hidden: hide them all again.
    toggleAllReferences(DEFAULT_FOLDER_ID);
    expect(app.state.settings.referenceMask).toEqual({ all: true, ids: [] });
    toggleAllReferences(DEFAULT_FOLDER_ID);
    expect(app.state.settings.referenceMask).toEqual({ all: false, ids: [] });
  });

  it('moves a verse one place and renumbers; not past either end', () => {
    expect(moveVerseInFolder(DEFAULT_FOLDER_ID, 'v0', 1)).toBe(true);
    expect(ids(folderVerses(DEFAULT_FOLDER_ID))).toEqual(['v1', 'v0', 'v2']);
    expect(moveVerseInFolder(DEFAULT_FOLDER_ID, 'v2', 1)).toBe(false);
    expect(moveVerseInFolder(DEFAULT_FOLDER_ID, 'v1', -1)).toBe(false);
    expect(moveVerseInFolder(DEFAULT_FOLDER_ID, 'f0', -1)).toBe(false);
  });

  it('takes over the order of the visible cards and leaves the others untouched', () => {
    useState({ verses: versesIn(DEFAULT_FOLDER_ID, 450) });
    const visible = ids(folderVerses(DEFAULT_FOLDER_ID).slice(0, 200));
    const [third] = visible.splice(2, 1);
    visible.unshift(third!);
    takeOverVerseOrder(visible);
    const after = folderVerses(DEFAULT_FOLDER_ID);
    expect(ids(after.slice(0, 3))).toEqual(['v2', 'v0', 'v1']);
    expect(after.slice(0, 200).map((v) => v.order)).toEqual(Array.from({ length: 200 }, (_, i) => i));
    expect(after.slice(200).map((v) => v.order)).toEqual(Array.from({ length: 250 }, (_, i) => i + 200));
    expect(changes).toBe(0);
  });

  it('keeps the cards not drawn yet below the drawn ones when stored orders are negative', () => {
    useState({ verses: versesIn(DEFAULT_FOLDER_ID, 300) });
    folderVerses(DEFAULT_FOLDER_ID).forEach((verse, index) => (verse.order = index - 1000));
    const before = ids(folderVerses(DEFAULT_FOLDER_ID));
    takeOverVerseOrder(before.slice(0, 200));
    expect(ids(folderVerses(DEFAULT_FOLDER_ID))).toEqual(before);
  });
});
