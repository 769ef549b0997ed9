import { describe, expect, it } from 'vitest';
import { DEFAULT_FOLDER_ID } from '../../../src/core/constants';
import { safeRecord } from '../../../src/core/read-values';
import type { Annotation } from '../../../src/core/types';
import {
  folderByName,
  mergeAnnotationValues,
  mergeAnnotations,
  mergeState,
  planVersionMerge,
  remapAnnotationKey,
  uniqueImportedBibleName,
} from '../../../src/safety/merge';
import { T0, defaultFolder, makeFolder, makeState, makeTrashVerse, makeVerse } from '../core/builders';

function ids(): () => string {
  let n = 0;
  return () => `n${++n}`;
}

function note(overrides: Partial<Annotation> = {}): Annotation {
  return { favorite: false, highlight: false, textHighlights: [], memo: '', ...overrides };
}

describe('mergeState', () => {
  const device = makeState({
    folders: [defaultFolder(), makeFolder({ id: 'd-psalms', name: 'Psalms', order: 1 })],
    verses: [
      makeVerse({ id: 'd1', folderId: 'd-psalms', reference: '시 23:1', text: '여호와는 나의 목자' }),
      makeVerse({ id: 'd2', reference: '요 3:16', text: '하나님이 세상을' }),
    ],
    trash: [makeTrashVerse({ id: 'dt' })],
  });

  it('matches folders by name in any case, adds the others last and skips duplicate verses', () => {
    const file = makeState({
      folders: [defaultFolder(), makeFolder({ id: 'f-psalms', name: 'PSALMS', order: 1 }), makeFolder({ id: 'f-new', name: '새 폴더', order: 2, createdAt: '2025-01-01T00:00:00.000Z' })],
      verses: [
        makeVerse({ id: 'f1', folderId: 'f-psalms', reference: ' 시 23:1 ', text: '여호와는 나의 목자 ' }),
        makeVerse({ id: 'f2', folderId: 'f-psalms', reference: '시 23:2', text: '푸른 풀밭', status: 'complete', groupId: 'g' }),
        makeVerse({ id: 'f3', folderId: 'f-new', reference: '요 3:16', text: '하나님이 세상을' }),
        makeVerse({ id: 'f4', folderId: 'f-new', reference: '요 3:16', text: '하나님이 세상을' }),
        makeVerse({ id: 'f5', reference: '요 3:16', text: '하나님이 세상을' }),
      ],
      trash: [makeTrashVerse({ id: 'ft', payload: { ...makeVerse({ id: 'tv', folderId: 'f-psalms' }) } })],
    });
    const merged = mergeState(device, file, ids());

    expect(merged.folders.map((folder) => [folder.id, folder.name, folder.order, folder.system])).toEqual([
      [DEFAULT_FOLDER_ID, '기본', 0, true],
      ['d-psalms', 'Psalms', 1, false],
      ['n1', '새 폴더', 2, false],
    ]);
    expect(merged.folders[2]?.createdAt).toBe('2025-01-01T00:00:00.000Z');
    // f1 is a duplicate in Psalms; f3 is new in 새 폴더 (the device has 요 3:16 elsewhere); f4 repeats f3; f5 repeats d2.
    expect(merged.verses.map((verse) => [verse.id, verse.folderId, verse.reference, verse.order])).toEqual([
      ['d1', 'd-psalms', '시 23:1', 0],
      ['d2', DEFAULT_FOLDER_ID, '요 3:16', 0],
      ['n2', 'd-psalms', '시 23:2', 1],
      ['n3', 'n1', '요 3:16', 0],
    ]);
    expect(merged.verses[2]).toMatchObject({ status: 'complete', groupId: 'g', createdAt: T0 });
    expect(merged.trash.map((entry) => entry.id)).toEqual(['dt', 'n4']);
    // A verse in the file's trash goes back to the matching folder of this device.
    expect(merged.trash[1]?.payload.folderId).toBe('d-psalms');
    expect(device.verses).toHaveLength(2);
  });

  it("merging a state's own copy, or the same file twice, changes nothing", () => {
    const once = mergeState(device, device, ids());
    expect(once.folders).toEqual(device.folders);
    expect(once.verses).toEqual(device.verses);
    expect(once.trash).toEqual(device.trash);
    expect(once.settings).toEqual(device.settings);
    const file = makeState({
      folders: [defaultFolder(), makeFolder({ id: 'f-psalms', name: 'Psalms', order: 1 })],
      trash: [makeTrashVerse({ id: 'ft', payload: { ...makeVerse({ id: 'tv', folderId: 'f-psalms', reference: '시 23:1-3' }) } })],
    });
    const first = mergeState(device, file, ids());
    const second = mergeState(first, file, ids());
    expect(second.trash).toEqual(first.trash);
    expect(second.trash.map((entry) => entry.payload.reference)).toEqual([device.trash[0]?.payload.reference, '시 23:1-3']);
  });

  it('keeps trash entries that differ in what was deleted or when, and drops repeats inside the file', () => {
    const entry = (id: string, reference: string, deletedAt = T0) => makeTrashVerse({ id, deletedAt, payload: { ...makeVerse({ id: 'tv', reference }) } });
    const file = makeState({ trash: [entry('a', '롬 1:1'), entry('b', '롬 1:1'), entry('c', '롬 1:2'), entry('d', '롬 1:1', '2026-02-02T00:00:00.000Z')] });
    const merged = mergeState(makeState({ trash: [] }), file, ids());
    expect(merged.trash.map((item) => [item.payload.reference, item.deletedAt])).toEqual([
      ['롬 1:1', T0],
      ['롬 1:2', T0],
      ['롬 1:1', '2026-02-02T00:00:00.000Z'],
    ]);
  });

  it('a duplicate verse keeps the review schedule with the later last review', () => {
    const review = (lastReview: string) => ({
      due: '2026-06-01T00:00:00.000Z',
      stability: 3,
      difficulty: 5,
      elapsedDays: 1,
      scheduledDays: 3,
      learningSteps: 0,
      reps: 2,
      lapses: 0,
      state: 'review' as const,
      lastReview,
      rememberedDays: [],
    });
    const mine = makeState({ verses: [makeVerse({ id: 'a', review: review('2026-05-01T00:00:00.000Z') }), makeVerse({ id: 'b', reference: '롬 1:1', review: review('2026-05-09T00:00:00.000Z') })] });
    const file = makeState({ verses: [makeVerse({ id: 'x', review: review('2026-05-05T00:00:00.000Z') }), makeVerse({ id: 'y', reference: '롬 1:1', review: review('2026-05-02T00:00:00.000Z') }), makeVerse({ id: 'z', reference: '롬 1:1' })] });
    const merged = mergeState(mine, file, ids());
    expect(merged.verses.map((verse) => [verse.id, verse.review?.lastReview])).toEqual([
      ['a', '2026-05-05T00:00:00.000Z'],
      ['b', '2026-05-09T00:00:00.000Z'],
    ]);
    expect(mine.verses[0]?.review?.lastReview).toBe('2026-05-01T00:00:00.000Z');
  });

  it('a verse whose folder the file does not list goes to the default folder', () => {
    const file = makeState({ verses: [makeVerse({ id: 'x', reference: '롬 1:1' })] });
    file.verses[0]!.folderId = 'missing';
    expect(mergeState(device, file, ids()).verses.at(-1)).toMatchObject({ folderId: DEFAULT_FOLDER_ID, order: 1 });
  });
});

describe('folderByName', () => {
  it('gives the lower-cased name, or 기본 for an unknown folder', () => {
    const state = makeState({ folders: [defaultFolder(), makeFolder({ id: 'a', name: 'ABC', order: 1 })] });
    expect(folderByName(state, 'a')).toBe('abc');
    expect(folderByName(state, 'zzz')).toBe('기본');
  });
});

describe('remapAnnotationKey', () => {
  const map = new Map([['old', 'new'], ['builtin-majesty', 'builtin-majesty']]);
  it.each([
    ['old|GEN|1|1', 'new|GEN|1|1'],
    ['builtin-majesty|JHN|3|16', 'builtin-majesty|JHN|3|16'],
    ['other|GEN|1|1', 'other|GEN|1|1'],
    ['old', 'old'],
    ['|old|1|1', '|old|1|1'],
  ])('%s → %s', (key, expected) => {
    expect(remapAnnotationKey(key, map)).toBe(expected);
  });
});

describe('mergeAnnotationValues', () => {
  it.each([
    { description: 'the file memo fills an empty device memo', device: '', file: ' 묵상 ', memo: '묵상' },
    { description: 'an equal memo stays single', device: '같은 메모', file: '같은 메모 ', memo: '같은 메모' },
    { description: 'an empty file memo keeps the device memo', device: '내 메모', file: '', memo: '내 메모' },
    { description: 'two memos are both kept', device: '내 메모', file: '가져온 것', memo: '내 메모\n\n--- 가져온 메모 ---\n가져온 것' },
    { description: 'a file carrying an earlier merge adds only what is new', device: '내 메모', file: '내 메모\n\n--- 가져온 메모 ---\n다른 기기', memo: '내 메모\n\n--- 가져온 메모 ---\n다른 기기' },
    { description: 'a file holding a part of the device memo adds nothing', device: '내 메모\n\n--- 가져온 메모 ---\n다른 기기', file: ' 다른 기기 ', memo: '내 메모\n\n--- 가져온 메모 ---\n다른 기기' },
  ])('$description', ({ device, file, memo }) => {
    expect(mergeAnnotationValues(note({ memo: device }), note({ memo: file })).memo).toBe(memo);
  });

  it('joins marks and highlight ranges, and cuts a joined memo to 50,000 units', () => {
    const merged = mergeAnnotationValues(
      note({ favorite: true, textHighlights: [{ start: 0, end: 3 }], memo: '가'.repeat(30000) }),
      note({ highlight: true, textHighlights: [{ start: 3, end: 5 }, { start: 9, end: 12 }], memo: '나'.repeat(30000) }),
    );
    expect(merged).toMatchObject({ favorite: true, highlight: true, textHighlights: [{ start: 0, end: 5 }, { start: 9, end: 12 }] });
    expect(merged.memo).toHaveLength(50000);
    expect(mergeAnnotationValues(undefined, undefined)).toEqual(note());
  });

  it('merging the same file twice joins its memo once', () => {
    const first = mergeAnnotationValues(note({ memo: 'A' }), note({ memo: 'B' }));
    const second = mergeAnnotationValues(first, note({ memo: 'B' }));
    expect(second.memo).toBe('A\n\n--- 가져온 메모 ---\nB');
    const long = mergeAnnotationValues(note({ memo: '가'.repeat(30000) }), note({ memo: '나'.repeat(30000) }));
    expect(mergeAnnotationValues(long, note({ memo: '나'.repeat(30000) })).memo).toBe(long.memo);
  });
});

describe('mergeAnnotations', () => {
  it('moves file annotations onto remapped keys, keeps __proto__ an ordinary key and drops empty results', () => {
    const current = safeRecord<Annotation>();
    current['dev|GEN|1|1'] = note({ favorite: true });
    const incoming = safeRecord<Annotation>();
    incoming['file|GEN|1|1'] = note({ memo: '가져온 메모' });
    incoming.__proto__ = note({ favorite: true });
    incoming['file|GEN|1|2'] = note();
    const merged = mergeAnnotations(current, incoming, new Map([['file', 'dev']]));
    expect(Object.getPrototypeOf(merged)).toBeNull();
    expect(Object.keys(merged).sort()).toEqual(['__proto__', 'dev|GEN|1|1']);
    expect(merged['dev|GEN|1|1']).toMatchObject({ favorite: true, memo: '가져온 메모' });
    expect(Object.keys(current)).toEqual(['dev|GEN|1|1']);
  });
});

describe('uniqueImportedBibleName', () => {
  it('keeps a free name, numbers taken ones from 2 ignoring case, and remembers what it gave', () => {
    const used = new Set(['개역', '개역 (가져옴 2)']);
    expect(uniqueImportedBibleName(' 새 역본 ', used)).toBe('새 역본');
    expect(uniqueImportedBibleName('개역', used)).toBe('개역 (가져옴 3)');
    expect(uniqueImportedBibleName('새 역본', used)).toBe('새 역본 (가져옴 2)');
    expect(uniqueImportedBibleName('', used)).toBe('사용자 역본');
    expect(used.has('개역 (가져옴 3)')).toBe(true);
  });
});

describe('planVersionMerge', () => {
  it('maps known texts to the device version, adds the rest once with free names and orders', () => {
    const known = new Map([['fp-same', 'custom-dev']]);
    const plan = planVersionMerge(
      [
        { id: 'file-a', name: '같은 본문', fingerprint: 'fp-same' },
        { id: 'file-b', name: '개역', fingerprint: 'fp-new' },
        { id: 'file-c', name: '개역', fingerprint: 'fp-new' },
        { id: 'file-d', name: '새것', fingerprint: 'fp-other' },
      ],
      known,
      new Set(['개역']),
      5,
      ['builtin-majesty'],
      ids(),
    );
    expect([...plan.versionMap]).toEqual([
      ['builtin-majesty', 'builtin-majesty'],
      ['file-a', 'custom-dev'],
      ['file-b', 'n1'],
      ['file-c', 'n1'],
      ['file-d', 'n2'],
    ]);
    expect(plan.additions).toEqual([
      { index: 1, id: 'n1', name: '개역 (가져옴 2)', order: 5 },
      { index: 3, id: 'n2', name: '새것', order: 6 },
    ]);
  });
});
