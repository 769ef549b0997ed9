import { afterEach, describe, expect, it, vi } from 'vitest';
import { completeCount } from '../../../src/core/counts';
import { DEFAULT_FOLDER_ID, SALVATION_FOLDER_ID } from '../../../src/core/constants';
import { app } from '../../../src/core/runtime';
import { normalize, validStatus } from '../../../src/core/normalize';
import { FIRST_READING_BIBLE_ID, defaultReaderState, defaultSettings, defaultState } from '../../../src/core/defaults';
import { validTheme } from '../../../src/core/normalize-settings';
import { SEED_VERSES } from '../../../src/core/starter';
import {
  SEED_TEXT_1CO_15_2_4,
  SEED_TEXT_EPH_4_15,
  SEED_TEXT_JOHN_3_16,
  SEED_TEXT_ROM_6_23,
} from '../../../src/resources/seed-texts';
import { T0, defaultFolder, makeFolder, makeState, makeVerse } from './builders';

afterEach(() => {
  vi.useRealTimers();
});

const NOW = '2026-12-23T10:00:00.000Z';

function freezeClock(): void {
  vi.useFakeTimers({ now: Date.parse(NOW), toFake: ['Date'] });
}

describe('defaultState', () => {
  it('holds the two starter folders and the four seed verses at one timestamp', () => {
    freezeClock();
    const state = defaultState();
    expect(state.version).toBe(3);
    expect(state.trash).toEqual([]);
    expect(state.folders).toEqual([
      { id: DEFAULT_FOLDER_ID, name: '기본', order: 0, createdAt: NOW, system: true },
      { id: SALVATION_FOLDER_ID, name: '구원', order: 1, createdAt: NOW, system: false },
    ]);
    expect(state.verses.map((v) => [v.id, v.folderId, v.reference, v.text, v.order])).toEqual([
      ['seed-eph-4-15', DEFAULT_FOLDER_ID, '엡 4:15', SEED_TEXT_EPH_4_15, 0],
      ['seed-rom-6-23', SALVATION_FOLDER_ID, '롬 6:23', SEED_TEXT_ROM_6_23, 0],
      ['seed-1co-15-2-4', SALVATION_FOLDER_ID, '고전 15:2-4', SEED_TEXT_1CO_15_2_4, 1],
      ['seed-john-3-16', SALVATION_FOLDER_ID, '요 3:16', SEED_TEXT_JOHN_3_16, 2],
    ]);
    for (const verse of state.verses) {
      expect(verse).toMatchObject({
        groupId: verse.id,
        status: 'needed',
        sourceBibleId: 'builtin-majesty',
        sourceBibleName: '마제스티',
        createdAt: NOW,
        updatedAt: NOW,
      });
    }
    expect(SEED_TEXT_1CO_15_2_4.split('\n\n')).toHaveLength(3);
    expect(SEED_TEXT_JOHN_3_16.startsWith('¶ ')).toBe(true);
  });

  it('carries the current migration flags and the default reader', () => {
    const state = defaultState();
    expect(state.settings).toMatchObject({
      seedVersion: 4,
      repairVersion: 1,
      newestFirstVersion: 2,
      v009MigrationVersion: 1,
    });
    expect(state.reader).toEqual(defaultReaderState());
    expect({ ...state.reader.positions }).toEqual({ [FIRST_READING_BIBLE_ID]: { bookId: 'GEN', chapter: 1, verse: 1 } });
  });

  it('is built anew each time', () => {
    const first = defaultState();
    first.folders[0]!.name = '바뀜';
    first.settings.test.folderIds.push('x');
    expect(defaultState().folders[0]!.name).toBe('기본');
    expect(defaultSettings().test.folderIds).toEqual([]);
    expect(SEED_VERSES).toHaveLength(4);
  });

  it('is in normal form', () => {
    const state = defaultState();
    expect(normalize(state)).toStrictEqual(state);
  });
});

describe('normalize: whole value', () => {
  it.each([
    { description: 'a number', raw: 5 },
    { description: 'a text', raw: '상태' },
    { description: 'null', raw: null },
    { description: 'a list', raw: [1, 2] },
  ])('$description gives only the default folder, default settings with zero flags', ({ raw }) => {
    freezeClock();
    const state = normalize(raw);
    expect(state.folders).toEqual([{ id: DEFAULT_FOLDER_ID, name: '기본', order: 0, createdAt: NOW, system: true }]);
    expect(state.verses).toEqual([]);
    expect(state.trash).toEqual([]);
    expect(state.settings).toEqual({
      ...defaultSettings(),
      seedVersion: 0,
      repairVersion: 0,
      newestFirstVersion: 0,
      v009MigrationVersion: 0,
    });
    expect(state.reader).toEqual(defaultReaderState());
  });

  it('drops unknown top-level and settings fields', () => {
    const state = normalize({ version: 9, extra: 1, settings: { unknown: true, scale: 100 } });
    expect(Object.keys(state)).toEqual(['version', 'folders', 'verses', 'trash', 'settings', 'reader']);
    expect(state.version).toBe(3);
    expect(Object.keys(state.settings)).toEqual(Object.keys(defaultSettings()));
  });
});

describe('normalize: folders', () => {
  it('sorts by order with ties in stored order, then renumbers', () => {
    const state = normalize({
      folders: [
        { id: DEFAULT_FOLDER_ID, name: '기본', order: 5 },
        { id: 'x', name: 'X', order: 1 },
        { id: 'y', name: 'Y', order: 1 },
      ],
    });
    expect(state.folders.map((f) => [f.id, f.order])).toEqual([
      ['x', 0],
      ['y', 1],
      [DEFAULT_FOLDER_ID, 2],
    ]);
  });

  it('puts a missing default folder first, ahead of another order 0', () => {
    const state = normalize({ folders: [{ id: 'a', name: 'A', order: 0 }] });
    expect(state.folders.map((f) => [f.id, f.name, f.order, f.system])).toEqual([
      [DEFAULT_FOLDER_ID, '기본', 0, true],
      ['a', 'A', 1, false],
    ]);
  });

  it.each([
    { description: 'two equal names', names: ['성경', '성경'], expected: ['성경', '성경 (2)'] },
    { description: 'case-insensitive match', names: ['A', 'B', 'a'], expected: ['A', 'B', 'a (3)'] },
    { description: 'three equal names', names: ['X', 'X', 'X'], expected: ['X', 'X (2)', 'X (3)'] },
    {
      description: 'a suffix some folder already carries is passed over',
      names: ['X (3)', 'X', 'X'],
      expected: ['X (3)', 'X', 'X (4)'],
    },
    {
      description: 'every distinct name seen before counts',
      names: ['기본', '성경', '성경'],
      expected: ['기본', '성경', '성경 (3)'],
    },
  ])('tells equal names apart: $description', ({ names, expected }) => {
    // The default folder sorts last here, so its name is not among those seen first.
    const folders = [
      ...names.map((name, i) => makeFolder({ id: `f${i}`, name, order: i })),
      defaultFolder({ order: 99 }),
    ];
    expect(
      normalize({ folders })
        .folders.slice(0, -1)
        .map((f) => f.name),
    ).toEqual(expected);
  });

  it('fills names, ids, orders and times field by field', () => {
    freezeClock();
    const state = normalize({
      folders: [
        { id: DEFAULT_FOLDER_ID, name: '  ' },
        { id: '', name: '', order: 'x' },
        { id: 'same', name: ' 이름 ', createdAt: T0 },
        { id: 'same', name: '둘째', order: '7' },
        'not a record',
      ],
    });
    expect(state.folders.map((f) => f.name)).toEqual(['기본', '폴더 2', '이름', '폴더 5', '둘째']);
    const [basic, second, kept, fifth, duplicate] = state.folders;
    expect(basic).toMatchObject({ id: DEFAULT_FOLDER_ID, system: true, createdAt: NOW });
    expect(second!.id).not.toBe('');
    expect(kept).toMatchObject({ id: 'same', createdAt: T0, system: false });
    expect(fifth!.id).not.toBe('');
    expect(duplicate!.id).not.toBe('same');
    expect(new Set(state.folders.map((f) => f.id)).size).toBe(5);
  });

  it('marks as system only the folder that keeps the default id', () => {
    const state = normalize({
      folders: [
        { id: DEFAULT_FOLDER_ID, name: '하나', order: 0 },
        { id: DEFAULT_FOLDER_ID, name: '둘', order: 1, system: true },
      ],
    });
    expect(state.folders.map((f) => [f.id === DEFAULT_FOLDER_ID, f.system])).toEqual([
      [true, true],
      [false, false],
    ]);
  });
});

describe('normalize: verses', () => {
  it('moves verses of unknown folders to the default folder and keeps empty verses', () => {
    const state = normalize({
      folders: [defaultFolder(), makeFolder({ id: 'f-1' })],
      verses: [
        makeVerse({ id: 'a', folderId: 'f-1' }),
        makeVerse({ id: 'b', folderId: 'gone' }),
        { id: 'c', reference: '', text: '' },
      ],
    });
    expect(state.verses.map((v) => [v.id, v.folderId])).toEqual([
      ['a', 'f-1'],
      ['b', DEFAULT_FOLDER_ID],
      ['c', DEFAULT_FOLDER_ID],
    ]);
  });

  it('keeps a repeated id on the first verse; the mask then refers to the first', () => {
    const state = normalize({
      verses: [makeVerse({ id: 'dup', text: '첫째' }), makeVerse({ id: 'dup', groupId: '', text: '둘째' })],
      settings: { referenceMask: { all: false, ids: ['dup', 'missing'] } },
    });
    const [first, second] = state.verses;
    expect(first!.id).toBe('dup');
    expect(second!.id).not.toBe('dup');
    expect(second!.groupId).toBe(second!.id);
    expect(state.settings.referenceMask.ids).toEqual(['dup']);
  });

  it('reads every field by its rule', () => {
    freezeClock();
    const [verse] = normalize({
      verses: [
        {
          id: 7,
          ref: ' 롬 6:23 ',
          text: '줄\r\n줄 ',
          sourceBibleId: ' builtin-majesty ',
          sourceBibleName: ` ${'긴'.repeat(70)} `,
          status: 'Complete',
          order: '3',
        },
      ],
    }).verses;
    expect(verse).toEqual({
      id: '7',
      groupId: '7',
      folderId: DEFAULT_FOLDER_ID,
      reference: ' 롬 6:23 ',
      text: '줄\n줄 ',
      sourceBibleId: 'builtin-majesty',
      sourceBibleName: '긴'.repeat(60),
      status: 'needed',
      order: 3,
      createdAt: NOW,
      updatedAt: NOW,
    });
  });

  it('prefers reference over the older ref and keeps stored verse orders', () => {
    const state = normalize({
      verses: [
        { id: 'a', reference: '요 3:16', ref: '옛', order: 9, status: 'complete' },
        { id: 'b', order: null },
        { id: 'c' },
      ],
    });
    expect(state.verses.map((v) => [v.reference, v.order, v.status])).toEqual([
      ['요 3:16', 9, 'complete'],
      ['', 0, 'needed'],
      ['', 2, 'needed'],
    ]);
  });
});

describe('normalize: trash', () => {
  it('keeps usable entries, copies payloads and drops the rest', () => {
    const payload = { folder: makeFolder(), verses: [makeVerse()] };
    const raw = {
      trash: [
        { id: 't1', type: 'verse', deletedAt: T0, payload: makeVerse() },
        { id: '', type: 'folder', payload },
        { id: 't3', type: 'folder', payload: { folder: makeFolder(), verses: [] } },
        { id: 't4', type: 'verse' },
        { id: 't5', type: 'note', payload: {} },
        { id: 't6', type: 'verse', payload: [1] },
        'entry',
      ],
    };
    const state = normalize(raw);
    expect(state.trash.map((e) => e.type)).toEqual(['verse', 'folder']);
    expect(state.trash[0]).toMatchObject({ id: 't1', deletedAt: T0 });
    expect(state.trash[1]!.id).not.toBe('');
    expect(state.trash[1]!.payload).toEqual(payload);
    expect(state.trash[1]!.payload).not.toBe(payload);
  });

  it('gives a taken id a new one, so that each entry is restored or deleted alone', () => {
    const trash = ['first', 'second'].map((text) => ({ id: 't1', type: 'verse', deletedAt: T0, payload: makeVerse({ text }) }));
    const ids = normalize({ trash }).trash.map((entry) => entry.id);
    expect(ids[0]).toBe('t1');
    expect(new Set(ids).size).toBe(2);
  });
});

describe('normalize: settings', () => {
  const settingsOf = (settings: Record<string, unknown>) => normalize({ settings }).settings;

  it.each([
    [82, 80],
    [83, 85],
    [82.5, 85],
    [200, 150],
    [0, 100],
    ['120', 120],
    [undefined, 100],
    [60, 80],
  ])('scale %s gives %d', (scale, expected) => {
    expect(settingsOf({ scale }).scale).toBe(expected);
  });

  it.each([
    [50, 100],
    [55, 55],
    [250, 200],
    [undefined, 100],
    [0, 0],
    [-10, 0],
  ])('readerVerseSpacing %s gives %d', (value, expected) => {
    expect(settingsOf({ readerVerseSpacing: value }).readerVerseSpacing).toBe(expected);
  });

  it.each([
    { description: 'a state without a version', version: undefined, expected: 100 },
    { description: 'a state of schema 2', version: 2, expected: 100 },
    { description: 'a state this version wrote', version: 3, expected: 50 },
    { description: 'a later state', version: 4, expected: 50 },
  ])('a verse spacing of 50 in $description gives $expected', ({ version, expected }) => {
    const state = normalize({ version, settings: { readerVerseSpacing: 50 } });
    expect(state.settings.readerVerseSpacing).toBe(expected);
    expect(normalize(state).settings.readerVerseSpacing).toBe(expected);
  });

  it.each([
    [50, 50],
    [52, 50],
    ['abc', 100],
    [0, 0],
  ])('readerLineSpacing %s gives %d', (value, expected) => {
    expect(settingsOf({ readerLineSpacing: value }).readerLineSpacing).toBe(expected);
  });

  it.each([
    { field: 'theme', value: 'sepia', expected: 'vision' },
    { field: 'theme', value: 'dark', expected: 'dark' },
    { field: 'theme', value: 'neon', expected: 'light' },
    { field: 'backupEvery', value: '5', expected: 5 },
    { field: 'backupEvery', value: 4, expected: 3 },
    { field: 'autoBackup', value: 'false', expected: true },
    { field: 'autoBackup', value: false, expected: false },
    { field: 'inputOrder', value: 'group-reverse', expected: 'group-reverse' },
    { field: 'inputOrder', value: 'reverse', expected: 'normal' },
    { field: '_tab', value: 'dictionary', expected: 'dictionary' },
    { field: '_tab', value: 'memo', expected: 'reader' },
    { field: 'seedVersion', value: -2, expected: 0 },
    { field: 'seedVersion', value: '3', expected: 3 },
    { field: 'repairVersion', value: 'x', expected: 0 },
    { field: 'readerCopyFolderId', value: 'gone', expected: DEFAULT_FOLDER_ID },
  ])('$field $value gives $expected', ({ field, value, expected }) => {
    expect(settingsOf({ [field]: value })[field as 'theme']).toBe(expected);
  });

  it('keeps a copy folder that exists', () => {
    const state = normalize({
      folders: [defaultFolder(), makeFolder({ id: 'f-1' })],
      settings: { readerCopyFolderId: 'f-1' },
    });
    expect(state.settings.readerCopyFolderId).toBe('f-1');
  });

  it.each([
    {
      description: 'end before start',
      stored: { readerSearchStartBookId: 'EXO', readerSearchEndBookId: 'GEN' },
      expected: ['all', 'EXO', 'EXO'],
    },
    {
      description: 'book scope without a start',
      stored: { readerSearchScope: 'book', readerSearchStartBookId: 'XYZ' },
      expected: ['all', '', ''],
    },
    {
      description: 'the older single field',
      stored: { readerSearchBookId: 'PSA', readerSearchScope: 'book' },
      expected: ['book', 'PSA', 'PSA'],
    },
    {
      description: 'old and new kept',
      stored: { readerSearchScope: 'new', readerSearchStartBookId: 'MAT', readerSearchEndBookId: 'REV' },
      expected: ['new', 'MAT', 'REV'],
    },
    { description: 'an unknown scope', stored: { readerSearchScope: 'OLD' }, expected: ['all', '', ''] },
  ])('search range: $description', ({ stored, expected }) => {
    const s = settingsOf(stored);
    expect([s.readerSearchScope, s.readerSearchStartBookId, s.readerSearchEndBookId]).toEqual(expected);
  });

  it('test with only deleted folders gives all folders', () => {
    const s = settingsOf({
      test: { allFolders: false, folderIds: ['gone'], memory: 'all', order: 'sequential', direction: 'reverse' },
    });
    expect(s.test).toEqual({
      allFolders: true,
      folderIds: [],
      memory: 'all',
      order: 'sequential',
      direction: 'reverse',
    });
  });

  it('test keeps existing listed folders in stored order', () => {
    const state = normalize({
      folders: [defaultFolder(), makeFolder({ id: 'f-1', order: 1 })],
      settings: { test: { allFolders: false, folderIds: ['f-1', 'gone', DEFAULT_FOLDER_ID], memory: '?', order: 'x' } },
    });
    expect(state.settings.test).toEqual({
      allFolders: false,
      folderIds: ['f-1', DEFAULT_FOLDER_ID],
      memory: 'needed',
      order: 'random',
      direction: 'forward',
    });
  });

  it('reads the reader from the settings when the state has none', () => {
    const state = normalize({ settings: { reader: { layout: 'rows' } } });
    expect(state.reader.layout).toBe('rows');
    expect(normalize({ reader: { layout: 'together' }, settings: { reader: { layout: 'rows' } } }).reader.layout).toBe(
      'together',
    );
  });
});

describe('validStatus and validTheme', () => {
  it.each([
    ['complete', 'complete'],
    ['needed', 'needed'],
    ['COMPLETE', 'needed'],
    [undefined, 'needed'],
  ])('validStatus(%s) is %s', (value, expected) => {
    expect(validStatus(value)).toBe(expected);
  });

  it.each([
    ['black', 'black'],
    ['sepia', 'vision'],
    [3, 'light'],
  ])('validTheme(%s) is %s', (value, expected) => {
    expect(validTheme(value)).toBe(expected);
  });
});

describe('completeCount', () => {
  it('counts verses with both reference and text filled in, whatever their status', () => {
    const state = makeState({
      verses: [
        makeVerse({ id: 'a', status: 'complete' }),
        makeVerse({ id: 'b' }),
        makeVerse({ id: 'c', reference: '  ' }),
        makeVerse({ id: 'd', text: '\n' }),
      ],
    });
    expect(completeCount(state)).toBe(2);
  });

  it('reads the live state by default', () => {
    const saved = app.state;
    try {
      app.state = defaultState();
      expect(completeCount()).toBe(4);
    } finally {
      app.state = saved;
    }
  });
});
