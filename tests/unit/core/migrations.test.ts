import { describe, expect, it } from 'vitest';
import { DEFAULT_FOLDER_ID, SALVATION_FOLDER_ID } from '../../../src/core/constants';
import {
  STARTER_REPAIR_MESSAGE,
  applyLegacyFolderMigration,
  applyOrderPreservationMigration,
  applyV009Migration,
  isRestoredStarterError,
  migrateState,
  repairRestoredStarterState,
  sameReferenceSet,
} from '../../../src/core/migrations';
import { normalize } from '../../../src/core/normalize';
import { defaultState } from '../../../src/core/defaults';
import type { AppState, Settings, Verse } from '../../../src/core/types';
import { SEED_TEXT_EPH_4_15, SEED_TEXT_EPH_4_15_EARLIER, SEED_TEXT_ROM_6_23 } from '../../../src/resources/seed-texts';
import { defaultFolder, makeFolder, makeState, makeTrashVerse, makeVerse } from './builders';

const OLD_FLAGS: Partial<Settings> = {
  seedVersion: 0,
  repairVersion: 0,
  newestFirstVersion: 0,
  v009MigrationVersion: 0,
};

describe('migrateState', () => {
  it('normalises any value and sets the flags the steps own', () => {
    const state = migrateState('garbage');
    expect(state.folders.map((f) => f.id)).toEqual([DEFAULT_FOLDER_ID]);
    expect(state.settings).toMatchObject({
      newestFirstVersion: 2,
      seedVersion: 4,
      v009MigrationVersion: 1,
      repairVersion: 0,
    });
  });

  it('passes its own output unchanged', () => {
    const once = migrateState({
      folders: [defaultFolder({ name: '기본폴더' }), makeFolder({ id: 'old', name: '구원폴더', order: 1 })],
      verses: [
        makeVerse({ id: 'seed-rom-6-23', folderId: 'old', reference: '롬 6:23', text: SEED_TEXT_ROM_6_23, order: 4 }),
      ],
      settings: { ...OLD_FLAGS, readerCopyFolderId: 'old' },
    });
    expect(migrateState(once)).toStrictEqual(once);
    expect(migrateState(JSON.parse(JSON.stringify(once)))).toStrictEqual(once);
  });

  it('keeps every stored verse order (order-preservation step)', () => {
    const state = makeState({
      verses: [makeVerse({ id: 'a', order: 7 }), makeVerse({ id: 'b', order: 2 })],
      settings: OLD_FLAGS,
    });
    applyOrderPreservationMigration(state);
    expect(state.verses.map((v) => v.order)).toEqual([7, 2]);
    expect(state.settings.newestFirstVersion).toBe(2);
  });
});

describe('legacy-folder step', () => {
  it('folds "구원폴더" into "구원", dropping duplicates', () => {
    const state = migrateState({
      folders: [
        defaultFolder(),
        makeFolder({ id: 's', name: '구원', order: 1 }),
        makeFolder({ id: 'old', name: '구원폴더', order: 2 }),
      ],
      verses: [
        makeVerse({ id: 'a', folderId: 's', reference: '롬 6:23', text: '같은 본문' }),
        makeVerse({ id: 'b', folderId: 'old', reference: ' 롬 6:23 ', text: '같은 본문 ' }),
        makeVerse({ id: 'c', folderId: 'old', reference: '요 3:16', text: '다른 본문', order: 1 }),
      ],
      settings: {
        readerCopyFolderId: 'old',
        test: { allFolders: false, folderIds: ['old'] },
        referenceMask: { ids: ['b', 'c'] },
      },
    });
    expect(state.folders.map((f) => [f.id, f.name, f.order])).toEqual([
      [DEFAULT_FOLDER_ID, '기본', 0],
      ['s', '구원', 1],
    ]);
    expect(state.verses.map((v) => [v.id, v.folderId, v.order])).toEqual([
      ['a', 's', 0],
      ['c', 's', 1],
    ]);
    // Nothing may point at the removed folder or the dropped verse.
    expect(state.settings.readerCopyFolderId).toBe(DEFAULT_FOLDER_ID);
    expect(state.settings.test).toMatchObject({ allFolders: true, folderIds: [] });
    expect(state.settings.referenceMask.ids).toEqual(['c']);
    expect(state.settings.seedVersion).toBe(4);
  });

  it('renames a lone "구원폴더" to "구원", keeping its verses', () => {
    const state = migrateState({
      folders: [defaultFolder(), makeFolder({ id: 'old', name: '구원폴더', order: 1 })],
      verses: [makeVerse({ id: 'a', folderId: 'old' })],
    });
    expect(state.folders.map((f) => [f.id, f.name])).toEqual([
      [DEFAULT_FOLDER_ID, '기본'],
      ['old', '구원'],
    ]);
    expect(state.verses[0]!.folderId).toBe('old');
  });

  it('migrateState merges two stored "구원폴더" instead of telling their names apart first', () => {
    const state = migrateState({
      folders: [defaultFolder(), makeFolder({ id: 'one', name: '구원폴더', order: 1 }), makeFolder({ id: 'two', name: '구원폴더', order: 2 })],
      verses: [
        makeVerse({ id: 'a', folderId: 'one', text: '같은 본문' }),
        makeVerse({ id: 'b', folderId: 'two', text: '같은 본문' }),
        makeVerse({ id: 'c', folderId: 'two', text: '새 본문' }),
      ],
    });
    expect(state.folders.map((f) => [f.id, f.name])).toEqual([
      [DEFAULT_FOLDER_ID, '기본'],
      ['one', '구원'],
    ]);
    expect(state.verses.map((v) => [v.id, v.folderId, v.order])).toEqual([
      ['a', 'one', 0],
      ['c', 'one', 1],
    ]);
    expect(migrateState(state)).toEqual(state);
  });

  it('migrateState still tells other equal names apart, after the merge', () => {
    const state = migrateState({
      folders: [defaultFolder(), makeFolder({ id: 's1', name: '구원', order: 1 }), makeFolder({ id: 's2', name: '구원', order: 2 }), makeFolder({ id: 'x', name: '성경', order: 3 }), makeFolder({ id: 'y', name: '성경', order: 4 })],
    });
    expect(state.folders.map((f) => f.name)).toEqual(['기본', '구원', '구원 (3)', '성경', '성경 (5)']);
  });

  it('renumbers the salvation folder’s verse orders only', () => {
    const state = makeState({
      folders: [defaultFolder(), makeFolder({ id: 's', name: '구원', order: 1 })],
      verses: [
        makeVerse({ id: 'a', folderId: 's', order: 9 }),
        makeVerse({ id: 'b', folderId: 's', order: 3 }),
        makeVerse({ id: 'c', folderId: 's', order: 7 }),
        makeVerse({ id: 'd', order: 5 }),
      ],
    });
    applyLegacyFolderMigration(state);
    expect(state.verses.map((v) => [v.id, v.order])).toEqual([
      ['a', 2],
      ['b', 0],
      ['c', 1],
      ['d', 5],
    ]);
  });

  it('changes nothing but the flag without any salvation folder', () => {
    const state = makeState({
      folders: [defaultFolder(), makeFolder({ id: 'x', name: '기타', order: 1 })],
      verses: [makeVerse({ order: 4 })],
      settings: { seedVersion: 1 },
    });
    const before = structuredClone(state);
    applyLegacyFolderMigration(state);
    expect(state).toEqual({ ...before, settings: { ...before.settings, seedVersion: 4 } });
  });

  it('never folds away the default folder', () => {
    const state = migrateState({
      folders: [defaultFolder({ name: '구원폴더' }), makeFolder({ id: 's', name: '구원', order: 1 })],
      verses: [makeVerse({ id: 'a' })],
    });
    expect(state.folders.map((f) => f.id)).toEqual([DEFAULT_FOLDER_ID, 's']);
    expect(state.verses[0]!.folderId).toBe(DEFAULT_FOLDER_ID);
  });
});

describe('seed-source step', () => {
  function seedState(verse: Partial<Verse>, settings: Partial<Settings> = OLD_FLAGS, basicName = '기본폴더'): AppState {
    return makeState({
      folders: [defaultFolder({ name: basicName })],
      verses: [makeVerse({ id: 'seed-rom-6-23', reference: '롬 6:23', text: SEED_TEXT_ROM_6_23, ...verse })],
      settings,
    });
  }

  it.each([
    { description: 'flag 0 renames "기본폴더"', flag: 0, expected: '기본' },
    { description: 'flag 1 keeps the name', flag: 1, expected: '기본폴더' },
  ])('$description', ({ flag, expected }) => {
    const state = seedState({}, { v009MigrationVersion: flag });
    applyV009Migration(state);
    expect(state.folders[0]!.name).toBe(expected);
    expect(state.settings.v009MigrationVersion).toBe(1);
  });

  it('does not rename onto another folder named "기본"', () => {
    const state = makeState({
      folders: [defaultFolder({ name: '기본폴더' }), makeFolder({ id: 'x', name: '기본', order: 1 })],
      settings: OLD_FLAGS,
    });
    applyV009Migration(state);
    expect(state.folders.map((f) => f.name)).toEqual(['기본폴더', '기본']);
  });

  it.each([
    {
      description: 'an untouched starter verse gets its source',
      verse: { reference: ' 롬 6:23 ' },
      source: ['builtin-majesty', '마제스티'],
    },
    {
      description: 'an edited text keeps its empty source',
      verse: { text: `${SEED_TEXT_ROM_6_23} 아멘` },
      source: ['', ''],
    },
    { description: 'an edited reference keeps its empty source', verse: { reference: '롬 6:24' }, source: ['', ''] },
    { description: 'another id is not a starter verse', verse: { id: 'mine' }, source: ['', ''] },
  ])('$description', ({ verse, source }) => {
    const state = seedState(verse);
    applyV009Migration(state);
    expect([state.verses[0]!.sourceBibleId, state.verses[0]!.sourceBibleName]).toEqual(source);
  });

  it('updates the earlier 엡 4:15 wording', () => {
    const state = seedState({ id: 'seed-eph-4-15', reference: '엡 4:15', text: `${SEED_TEXT_EPH_4_15_EARLIER}\n` });
    applyV009Migration(state);
    expect(state.verses[0]).toMatchObject({
      text: SEED_TEXT_EPH_4_15,
      sourceBibleId: 'builtin-majesty',
      sourceBibleName: '마제스티',
    });
  });

  it('does nothing once the flag is set', () => {
    const state = seedState({}, { v009MigrationVersion: 2 });
    applyV009Migration(state);
    expect(state.verses[0]!.sourceBibleId).toBe('');
    expect(state.settings.v009MigrationVersion).toBe(2);
  });
});

function brokenStarterState(
  overrides: { extraVerse?: boolean; trash?: boolean; settings?: Partial<Settings> } = {},
): AppState {
  const basic = ['요 3:16', '롬 3:10', ' 롬  6:23 ', '엡 4:15'];
  const salvation = ['롬 6:23', '고전 15:2-4', '롬 6:23', '요 3:16'];
  const verses = [
    ...basic.map((reference, i) => makeVerse({ id: `b${i}`, reference, order: i })),
    ...salvation.map((reference, i) => makeVerse({ id: `s${i}`, folderId: SALVATION_FOLDER_ID, reference, order: i })),
  ];
  if (overrides.extraVerse) verses.push(makeVerse({ id: 'extra', reference: '시 23:1' }));
  return makeState({
    folders: [defaultFolder(), makeFolder({ id: SALVATION_FOLDER_ID, name: '구원', order: 1 })],
    verses,
    trash: overrides.trash ? [makeTrashVerse()] : [],
    settings: {
      repairVersion: 0,
      scale: 130,
      theme: 'black',
      autoBackup: false,
      backupEvery: 10,
      _tab: 'test',
      inputOrder: 'group-reverse',
      ...overrides.settings,
    },
  });
}

describe('starter repair', () => {
  it('replaces the broken starter data, keeping display and backup choices', () => {
    const broken = brokenStarterState();
    broken.reader.annotations.k = { favorite: true, highlight: false, textHighlights: [], memo: '' };
    expect(isRestoredStarterError(broken)).toBe(true);
    const { state, repaired } = repairRestoredStarterState(broken);
    expect(repaired).toBe(true);
    const fresh = defaultState();
    expect(state.folders.map((f) => f.id)).toEqual(fresh.folders.map((f) => f.id));
    expect(state.verses.map((v) => v.id)).toEqual(fresh.verses.map((v) => v.id));
    expect(state.settings).toEqual({
      ...fresh.settings,
      scale: 130,
      theme: 'black',
      autoBackup: false,
      backupEvery: 10,
      _tab: 'test',
    });
    expect(state.reader).toEqual(fresh.reader);
    expect(STARTER_REPAIR_MESSAGE).toBe('이전 버전에서 복원된 잘못된 기본 말씀을 정상 상태로 정리했습니다.');
  });

  it.each([
    { description: 'nine verses', broken: () => brokenStarterState({ extraVerse: true }) },
    { description: 'a trash entry', broken: () => brokenStarterState({ trash: true }) },
  ])('leaves the state with $description, setting the flag', ({ broken }) => {
    const before = broken();
    expect(isRestoredStarterError(before)).toBe(false);
    const { state, repaired } = repairRestoredStarterState(before);
    expect(repaired).toBe(false);
    expect(state).toBe(before);
    expect(state.settings.repairVersion).toBe(1);
    expect(state.verses).toHaveLength(before.verses.length);
  });

  it('runs only once: with the flag already set nothing is repaired', () => {
    const broken = brokenStarterState({ settings: { repairVersion: 1 } });
    expect(repairRestoredStarterState(broken)).toEqual({ state: broken, repaired: false });
    const first = repairRestoredStarterState(brokenStarterState());
    expect(repairRestoredStarterState(first.state).repaired).toBe(false);
  });

  it('finds the salvation folder by name when its id differs', () => {
    const broken = brokenStarterState();
    const renamed = normalize(JSON.parse(JSON.stringify(broken).replaceAll(SALVATION_FOLDER_ID, 'other-id')));
    expect(isRestoredStarterError(renamed)).toBe(true);
    renamed.folders[1]!.name = '다른';
    expect(isRestoredStarterError(renamed)).toBe(false);
  });

  it('sameReferenceSet compares as multisets', () => {
    const verses = ['롬 6:23', '요 3:16', '롬 6:23'].map((reference) => makeVerse({ reference }));
    expect(sameReferenceSet(verses, ['롬 6:23', '롬 6:23', '요 3:16'])).toBe(true);
    expect(sameReferenceSet(verses, ['롬 6:23', '요 3:16', '요 3:16'])).toBe(false);
    expect(sameReferenceSet(verses, ['롬 6:23', '요 3:16'])).toBe(false);
  });
});
