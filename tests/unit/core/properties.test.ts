import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { DEFAULT_FOLDER_ID } from '../../../src/core/constants';
import { migrateState } from '../../../src/core/migrations';
import { normalize } from '../../../src/core/normalize';
import { normalizeReader, normalizeTextHighlights } from '../../../src/core/normalize-reader';
import type { AppState } from '../../../src/core/types';
import { SEED_TEXT_EPH_4_15, SEED_TEXT_EPH_4_15_EARLIER, SEED_TEXT_ROM_6_23 } from '../../../src/resources/seed-texts';
import { comparable, deepFreeze } from './builders';

const HOSTILE_KEYS = ['__proto__', 'constructor', 'prototype', 'toString', 'valueOf', 'hasOwnProperty'];

const oddNumber = fc.oneof(
  fc.double(),
  fc.integer(),
  fc.constantFrom(Number.NaN, Infinity, -Infinity, -0, 1e308, -1e308, Number.MAX_SAFE_INTEGER + 2, 0.5, 82.5, 50),
);
const oddText = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.string({ unit: 'grapheme' }),
  fc.constantFrom(
    '',
    ' ',
    '\r\n',
    '\r\r\n',
    ' \u00a0\t',
    '가\u0301',
    '\ud800',
    '12',
    ' 5 ',
    'Infinity',
    '0x10',
    'true',
  ),
);
const odd = fc.oneof(
  oddNumber,
  oddText,
  fc.boolean(),
  fc.constant(null),
  fc.constant(undefined),
  fc.jsonValue({ maxDepth: 2 }),
);

const key = fc.oneof(
  fc.constantFrom(...HOSTILE_KEYS, '', '  ', 'builtin-majesty', 'builtin-kjv-en', 'builtin-majesty|ROM|6|23'),
  fc.string(),
);

/** A record with own keys such as "__proto__" (Object.fromEntries defines, never sets). */
function mapOf(value: fc.Arbitrary<unknown>): fc.Arbitrary<Record<string, unknown>> {
  return fc.array(fc.tuple(key, value), { maxLength: 6 }).map((entries) => Object.fromEntries(entries));
}

/** A record of the given fields, each maybe missing, plus hostile keys. */
function shaped(fields: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<Record<string, unknown>> {
  return fc
    .tuple(
      fc.record(fields, { requiredKeys: [] }),
      fc.array(fc.tuple(fc.constantFrom(...HOSTILE_KEYS), odd), { maxLength: 2 }),
    )
    .map(([record, extra]) => Object.fromEntries([...Object.entries(record), ...extra]));
}

function maybe<T>(arb: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 3, arbitrary: arb }, { weight: 1, arbitrary: odd });
}

function listOf(arb: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return maybe(fc.array(maybe(arb), { maxLength: 6 }));
}

const id = maybe(
  fc.constantFrom(DEFAULT_FOLDER_ID, 'salvation-folder', 'f1', 'f2', '', 'seed-rom-6-23', 'seed-eph-4-15', '__proto__'),
);
const folderName = maybe(
  fc.constantFrom('구원', '구원폴더', '기본', '기본폴더', '성경', '성경 (2)', 'A', 'a', '', '  '),
);
const verseText = maybe(
  fc.constantFrom(SEED_TEXT_ROM_6_23, SEED_TEXT_EPH_4_15, SEED_TEXT_EPH_4_15_EARLIER, '본문', ''),
);
const reference = maybe(fc.constantFrom('롬 6:23', '엡 4:15', ' 요  3:16 ', '롬 3:10', ''));
const bookId = maybe(fc.constantFrom('GEN', 'EXO', 'PSA', 'REV', 'XYZ', ''));

const folder = shaped({ id, name: folderName, order: odd, createdAt: odd, system: odd });
const verse = shaped({
  id,
  groupId: id,
  folderId: id,
  reference,
  ref: reference,
  text: verseText,
  sourceBibleId: odd,
  sourceBibleName: odd,
  status: maybe(fc.constantFrom('needed', 'complete')),
  order: odd,
  createdAt: odd,
  updatedAt: odd,
});
const trashEntry = shaped({
  id,
  type: maybe(fc.constantFrom('folder', 'verse')),
  deletedAt: odd,
  payload: maybe(fc.oneof(shaped({ folder, verses: listOf(verse) }), verse)),
});
const range = shaped({ start: odd, end: odd });
const position = shaped({ bookId, chapter: odd, verse: odd });
const annotation = shaped({
  favorite: maybe(fc.boolean()),
  highlight: maybe(fc.boolean()),
  textHighlights: listOf(range),
  memo: odd,
});
const versionId = maybe(
  fc.constantFrom('builtin-majesty', 'builtin-kjv-en', 'custom-1', ' builtin-kjv-en ', '__proto__', ''),
);
const reader = shaped({
  selectedVersionId: versionId,
  selectedVersionIds: listOf(versionId),
  layout: maybe(fc.constantFrom('columns', 'rows', 'together')),
  bookId,
  chapter: odd,
  verse: odd,
  favoriteOnly: odd,
  memoOnly: odd,
  positions: maybe(mapOf(maybe(position))),
  names: maybe(mapOf(odd)),
  removedBuiltIns: listOf(versionId),
  annotations: maybe(mapOf(maybe(annotation))),
});
const settings = shaped({
  scale: odd,
  readerLineSpacing: odd,
  readerVerseSpacing: odd,
  theme: maybe(fc.constantFrom('light', 'sepia', 'black')),
  autoBackup: odd,
  backupEvery: odd,
  seedVersion: odd,
  repairVersion: odd,
  newestFirstVersion: odd,
  v009MigrationVersion: odd,
  inputOrder: odd,
  readerCopyFolderId: id,
  readerSearchScope: maybe(fc.constantFrom('all', 'old', 'new', 'book')),
  readerSearchStartBookId: bookId,
  readerSearchEndBookId: bookId,
  readerSearchBookId: bookId,
  referenceMask: maybe(shaped({ all: odd, ids: listOf(id) })),
  _tab: odd,
  test: maybe(shaped({ allFolders: odd, folderIds: listOf(id), memory: odd, order: odd, direction: odd })),
  reader: maybe(reader),
});
const stateShaped = shaped({
  version: odd,
  folders: listOf(folder),
  verses: listOf(verse),
  trash: listOf(trashEntry),
  settings: maybe(settings),
  reader: maybe(reader),
});

const anyInput = fc.oneof(
  { weight: 4, arbitrary: stateShaped },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 6 }) },
  { weight: 1, arbitrary: fc.json({ maxDepth: 6 }).map((text) => JSON.parse(text) as unknown) },
  { weight: 1, arbitrary: odd },
);

const prototypeNames = () => Object.getOwnPropertyNames(Object.prototype).sort();
const PROTOTYPE_NAMES = prototypeNames();

function expectValid(state: AppState): void {
  const ids = state.folders.map((f) => f.id);
  expect(new Set(ids).size).toBe(ids.length);
  expect(new Set(state.folders.map((f) => f.name.toLocaleLowerCase())).size).toBe(ids.length);
  expect(state.folders.filter((f) => f.system).map((f) => f.id)).toEqual([DEFAULT_FOLDER_ID]);
  expect(state.folders.map((f) => f.order)).toEqual(ids.map((_, i) => i));
  const verseIds = state.verses.map((v) => v.id);
  expect(new Set(verseIds).size).toBe(verseIds.length);
  for (const v of state.verses) expect(ids).toContain(v.folderId);
  expect(ids).toContain(state.settings.readerCopyFolderId);
  for (const folderId of state.settings.test.folderIds) expect(ids).toContain(folderId);
  for (const verseId of state.settings.referenceMask.ids) expect(verseIds).toContain(verseId);
  for (const map of [state.reader.positions, state.reader.names, state.reader.annotations]) {
    expect(Object.getPrototypeOf(map)).toBeNull();
  }
  expect(prototypeNames()).toEqual(PROTOTYPE_NAMES);
}

const subjects: { name: string; fn: (value: unknown) => unknown }[] = [
  { name: 'normalize', fn: normalize },
  { name: 'migrateState', fn: migrateState },
  { name: 'normalizeReader', fn: normalizeReader },
  { name: 'normalizeTextHighlights', fn: normalizeTextHighlights },
];

describe.each(subjects)('$name on any value', ({ fn }) => {
  it('never throws, never changes its input and is idempotent', () => {
    fc.assert(
      fc.property(anyInput, (raw) => {
        const input = deepFreeze(raw);
        const once = fn(input);
        expect(comparable(fn(once))).toEqual(comparable(once));
        // The JSON form (what storage keeps) reads back to the same value.
        expect(comparable(fn(JSON.parse(JSON.stringify(once))))).toEqual(comparable(once));
        expect(prototypeNames()).toEqual(PROTOTYPE_NAMES);
      }),
      { numRuns: 300 },
    );
  });
});

describe('state invariants', () => {
  it.each([
    { name: 'normalize', fn: normalize },
    { name: 'migrateState', fn: migrateState },
  ])('$name gives a valid state for state-shaped values', ({ fn }) => {
    fc.assert(
      fc.property(stateShaped, (raw) => {
        expectValid(fn(deepFreeze(raw)));
      }),
      { numRuns: 300 },
    );
  });

  it('keeps "__proto__", "constructor" and "prototype" as ordinary keys in every map', () => {
    const hostile = (value: unknown) =>
      Object.fromEntries(['__proto__', 'constructor', 'prototype'].map((k) => [k, value]));
    const raw = {
      ...hostile(1),
      folders: [{ id: '__proto__', name: 'constructor' }],
      verses: [{ id: '__proto__', folderId: '__proto__', reference: 'prototype' }],
      settings: { ...hostile({ polluted: true }), referenceMask: { ids: ['__proto__'] }, test: hostile(2) },
      reader: {
        ...hostile({ polluted: true }),
        selectedVersionIds: ['__proto__'],
        selectedVersionId: '__proto__',
        positions: hostile({ bookId: 'EXO', chapter: 2, verse: 3 }),
        names: hostile('이름'),
        annotations: hostile({ favorite: true, polluted: true }),
      },
    };
    const state = migrateState(deepFreeze(raw));
    for (const map of [state.reader.positions, state.reader.names, state.reader.annotations]) {
      expect(Object.getPrototypeOf(map)).toBeNull();
      expect(Object.keys(map).sort()).toEqual(['__proto__', 'constructor', 'prototype']);
    }
    expect(state.reader.positions.__proto__).toEqual({ bookId: 'EXO', chapter: 2, verse: 3 });
    expect(state.reader.names.constructor).toBe('이름');
    expect(state.reader.annotations.prototype).toEqual({
      favorite: true,
      highlight: false,
      textHighlights: [],
      memo: '',
    });
    expect(state.folders[1]).toMatchObject({ id: '__proto__', name: 'constructor' });
    expect(state.verses[0]).toMatchObject({ id: '__proto__', folderId: '__proto__' });
    expect(state.settings.referenceMask.ids).toEqual(['__proto__']);
    for (const record of [state, state.settings, state.reader, state.settings.test]) {
      expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    }
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(prototypeNames()).toEqual(PROTOTYPE_NAMES);
    const reread = migrateState(JSON.parse(JSON.stringify(state)));
    expect(comparable(reread)).toEqual(comparable(state));
  });
});

function depthOf(value: unknown): number {
  let depth = 0;
  let level: unknown[] = [value];
  while (level.length) {
    level = level.flatMap((item): unknown[] => (typeof item === 'object' && item !== null ? Object.values(item) : []));
    if (level.length) depth++;
  }
  return depth;
}

function nested(depth: number, leaf: unknown): unknown {
  let value = leaf;
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}

describe('extreme values', () => {
  it('copes with very deep nesting in any field', () => {
    const deep = nested(100_000, 'x');
    const raw = {
      folders: [{ id: deep, name: deep, order: deep }],
      verses: [{ id: 'v', reference: deep, text: deep, order: deep }],
      trash: [
        { id: 't', type: 'verse', payload: { inner: deep } },
        { id: 'u', type: 'verse', payload: { ok: 1 } },
      ],
      settings: { scale: deep, test: { folderIds: deep }, referenceMask: { ids: [deep] } },
      reader: {
        positions: { a: { chapter: deep } },
        names: { a: deep },
        annotations: { k: { memo: deep, textHighlights: [{ start: deep, end: 4 }] } },
      },
    };
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const state = migrateState(raw);
    // The deep payload is kept, cut off at a depth that every writer can store.
    expect(state.trash.map((e) => e.id)).toEqual(['t', 'u']);
    expect(depthOf(state.trash[0]!.payload)).toBeLessThanOrEqual(32);
    expect(warned).toHaveBeenCalledWith('휴지통 항목에서 너무 깊거나 큰 부분을 버렸습니다.');
    expect(state.verses[0]!.order).toBe(0);
    expect(state.reader.annotations.k!.textHighlights).toEqual([{ start: 0, end: 4 }]);
    expect(migrateState(state)).toStrictEqual(state);
    expect(normalize(deep).folders).toHaveLength(1);
  });

  it('copes with huge texts', () => {
    const huge = `${' '.repeat(10)}${'가'.repeat(2_000_000)}\r\n`;
    const state = normalize({
      folders: [{ id: 'f', name: huge }],
      verses: [{ reference: huge, text: huge, sourceBibleName: huge }],
      reader: { names: { a: huge }, annotations: { k: { memo: huge } } },
    });
    expect(state.verses[0]!.text.endsWith('가\n')).toBe(true);
    expect(state.verses[0]!.sourceBibleName).toHaveLength(60);
    expect(state.reader.names.a).toHaveLength(60);
    expect(state.reader.annotations.k!.memo).toHaveLength(50_000);
  });
});
