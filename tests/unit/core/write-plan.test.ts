// Planning a write against what is stored: only the records that differ, only
// the records a note names, keys that keep the lists' order, and the changes
// by record that the journal and the two-tab merge carry.
import { describe, expect, it } from 'vitest';
import { restOf } from '../../../src/core/record-layout';
import { applyStateChanges } from '../../../src/core/state-delta';
import {
  EVERYTHING,
  applyPlan,
  planIsEmpty,
  planWrite,
  type ChangeSet,
  type WritePlan,
} from '../../../src/core/write-plan';
import { runKeys } from '../../../src/core/list-plan';
import { imageOfRecords, recordsOfState, type StoredImage } from '../../../src/core/stored-image';
import { imageState, pendingChanges } from '../../../src/core/image-changes';
import type { AppState } from '../../../src/core/types';
import { defaultFolder, makeFolder, makeState, makeTrashVerse, makeVerse } from './builders';

function base(): AppState {
  const state = makeState({
    folders: [defaultFolder(), makeFolder({ id: 'f-2', name: '둘', order: 1 })],
    verses: Array.from({ length: 6 }, (_, i) =>
      makeVerse({ id: `v-${i}`, order: i, folderId: i % 2 ? 'f-2' : 'default-folder' }),
    ),
    trash: [makeTrashVerse({ id: 't-1' })],
  });
  state.reader.annotations['builtin-kjv-en|JHN|3|16'] = {
    favorite: true,
    highlight: false,
    textHighlights: [],
    memo: '',
  };
  return state;
}

/** The image of `state` as a store holding it would give. */
function stored(state: AppState): StoredImage {
  return imageOfRecords(structuredClone(recordsOfState(state)), { revision: 1, stamp: 's1', store: 'database' });
}

const noted = (verses: string[] = [], annotations: string[] = []): ChangeSet => ({
  full: false,
  verses: new Set(verses),
  annotations: new Set(annotations),
});

/** What a plan writes, as short texts: "verses put v-3@3", "annotations remove k", "rest". */
function written(plan: WritePlan): string[] {
  const out: string[] = [];
  if (plan.rest) out.push(plan.rest.tabOnly ? 'rest (tab only)' : 'rest');
  for (const list of ['folders', 'verses', 'trash'] as const) {
    const part = plan.lists[list];
    if (part.clear) out.push(`${list} clear`);
    for (const key of part.remove) out.push(`${list} remove @${key}`);
    for (const entry of part.put) out.push(`${list} put ${entry.id}@${entry.key}`);
  }
  for (const key of plan.annotations.remove) out.push(`annotations remove ${key}`);
  for (const [key] of plan.annotations.put) out.push(`annotations put ${key}`);
  return out;
}

describe('runKeys', () => {
  it.each([
    { description: 'every entry keeps its key', existing: [0, 1, 2], lo: -Infinity, hi: Infinity, keys: [0, 1, 2] },
    {
      description: 'new entries at the end count on',
      existing: [0, 1, undefined, undefined],
      lo: -Infinity,
      hi: Infinity,
      keys: [0, 1, 2, 3],
    },
    {
      description: 'new entries in front count down',
      existing: [undefined, undefined, 0, 1],
      lo: -Infinity,
      hi: Infinity,
      keys: [-2, -1, 0, 1],
    },
    {
      description: 'a new entry between two goes halfway',
      existing: [0, undefined, 1],
      lo: -Infinity,
      hi: Infinity,
      keys: [0, 0.5, 1],
    },
    {
      description: 'an entry out of order gets a new key',
      existing: [5, 1, 2],
      lo: -Infinity,
      hi: Infinity,
      keys: [5, 6, 7],
    },
    {
      description: 'a list of only new entries',
      existing: [undefined, undefined],
      lo: -Infinity,
      hi: Infinity,
      keys: [0, 1],
    },
    {
      description: 'a run between two kept neighbours',
      existing: [undefined, undefined, undefined],
      lo: 2,
      hi: 3,
      keys: [2.25, 2.5, 2.75],
    },
  ])('$description', ({ existing, lo, hi, keys }) => {
    expect(runKeys(existing, lo, hi)?.keys).toEqual(keys);
  });

  it('gives up when a gap has no room for another number', () => {
    expect(runKeys([undefined], 1, 1 + Number.EPSILON)).toBeNull();
  });
});

describe('planWrite', () => {
  it('writes nothing when nothing changed, with or without a note', () => {
    const state = base();
    const image = stored(state);
    expect(planIsEmpty(planWrite(image, state, noted()))).toBe(true);
    expect(planIsEmpty(planWrite(image, state, EVERYTHING))).toBe(true);
  });

  const cases: { description: string; change: (state: AppState) => void; note: ChangeSet; writes: string[] }[] = [
    {
      description: 'a verse marked: that verse alone, under its key',
      change: (state) => (state.verses[3]!.status = 'complete'),
      note: noted(['v-3']),
      writes: ['verses put v-3@3'],
    },
    {
      description: 'a verse added at the end: under the next key',
      change: (state) => state.verses.push(makeVerse({ id: 'v-new', order: 9 })),
      note: noted(['v-new']),
      writes: ['verses put v-new@6'],
    },
    {
      description: 'a verse removed: its key deleted',
      change: (state) => state.verses.splice(2, 1),
      note: noted(['v-2']),
      writes: ['verses remove @2'],
    },
    {
      description: 'an annotation set and another removed',
      change: (state) => {
        delete state.reader.annotations['builtin-kjv-en|JHN|3|16'];
        state.reader.annotations['builtin-kjv-en|GEN|1|1'] = {
          favorite: false,
          highlight: true,
          textHighlights: [],
          memo: '',
        };
      },
      note: noted([], ['builtin-kjv-en|JHN|3|16', 'builtin-kjv-en|GEN|1|1']),
      writes: ['annotations remove builtin-kjv-en|JHN|3|16', 'annotations put builtin-kjv-en|GEN|1|1'],
    },
    {
      description: 'a setting: the small record',
      change: (state) => (state.settings.scale = 130),
      note: noted(),
      writes: ['rest'],
    },
    {
      description: 'the shown tab alone: the small record, to be kept by the settings mirror',
      change: (state) => (state.settings._tab = 'test'),
      note: noted(),
      writes: ['rest (tab only)'],
    },
    {
      description: 'a trash entry put in front (the trash is always compared): under a key before the first',
      change: (state) => state.trash.unshift(makeTrashVerse({ id: 't-2' })),
      note: noted(),
      writes: ['trash put t-2@-1'],
    },
    {
      description: 'folders reordered (always compared): the folder that moved leaves its key for one after the others',
      change: (state) => state.folders.reverse(),
      note: noted(),
      writes: ['folders remove @0', 'folders put default-folder@2'],
    },
    {
      description: 'a verse changed without a note: every record is compared and it is found',
      change: (state) => (state.verses[5]!.text = '고친 말씀'),
      note: EVERYTHING,
      writes: ['verses put v-5@5'],
    },
  ];

  it.each(cases)('$description', ({ change, note, writes }) => {
    const state = base();
    const image = stored(state);
    change(state);
    expect(written(planWrite(image, state, note))).toEqual(writes);
  });

  it('looks only at the noted records: a change nobody named waits for a comparison of everything', () => {
    const state = base();
    const image = stored(state);
    state.verses[1]!.text = '이름 없이 바뀜';
    state.verses[4]!.status = 'complete';
    expect(written(planWrite(image, state, noted(['v-4'])))).toEqual(['verses put v-4@4']);
    expect(written(planWrite(image, state, EVERYTHING))).toEqual(['verses put v-1@1', 'verses put v-4@4']);
  });

  it('falls back to comparing the list when a noted record stands next to one never stored', () => {
    const state = base();
    const image = stored(state);
    // v-x was added without a note, v-y with one, right after it.
    state.verses.push(makeVerse({ id: 'v-x' }), makeVerse({ id: 'v-y' }));
    expect(written(planWrite(image, state, noted(['v-y'])))).toEqual(['verses put v-x@6', 'verses put v-y@7']);
  });

  it('replaces everything when it does not know what the store holds', () => {
    const state = base();
    const plan = planWrite({ ...stored(state), known: false }, state, noted());
    expect(plan.whole).toBe(true);
    expect(plan.lists.verses.put).toHaveLength(6);
  });

  it('copies what it writes: a change after planning is not part of the write', () => {
    const state = base();
    const image = stored(state);
    state.verses[0]!.status = 'complete';
    const plan = planWrite(image, state, noted(['v-0']));
    state.verses[0]!.text = '나중에 바뀜';
    expect(plan.lists.verses.put[0]!.snap).toMatchObject({ status: 'complete', text: makeVerse().text });
  });
});

describe('after a write', () => {
  it('the image holds the state written, and the next plan of the same state is empty', () => {
    const state = base();
    const image = stored(state);
    state.verses[2]!.status = 'complete';
    state.verses.push(makeVerse({ id: 'v-new' }));
    state.trash.unshift(makeTrashVerse({ id: 't-2' }));
    state.settings.theme = 'dark';
    const plan = planWrite(image, state, noted(['v-2', 'v-new']));
    applyPlan(image, plan, { revision: 2, stamp: 's2', store: 'database' });
    expect(imageState(image)).toEqual(structuredClone(state));
    expect(planIsEmpty(planWrite(image, state, EVERYTHING))).toBe(true);
  });
});

describe('pendingChanges', () => {
  const edits: [string, (state: AppState) => ChangeSet][] = [
    ['a marked verse', (state) => ((state.verses[1]!.status = 'complete'), noted(['v-1']))],
    [
      'a verse added and one removed',
      (state) => (state.verses.push(makeVerse({ id: 'v-new' })), state.verses.splice(0, 1), noted(['v-new', 'v-0'])),
    ],
    ['a trash entry in front', (state) => (state.trash.unshift(makeTrashVerse({ id: 't-9' })), noted())],
    ['folders reordered', (state) => (state.folders.reverse(), noted())],
    [
      'an annotation and a setting',
      (state) => (
        (state.reader.annotations['builtin-kjv-en|PSA|23|1'] = {
          favorite: true,
          highlight: false,
          textHighlights: [],
          memo: '목자',
        }),
        (state.settings.theme = 'black'),
        noted([], ['builtin-kjv-en|PSA|23|1'])
      ),
    ],
    ['the reading position', (state) => (Object.assign(state.reader, { bookId: 'PSA', chapter: 23 }), noted())],
  ];

  it.each(edits)('laid over the stored state, gives the live state back: %s', (_, edit) => {
    const state = base();
    const image = stored(state);
    const note = edit(state);
    const changes = pendingChanges(image, state, note);
    expect(changes).not.toBeNull();
    const rebuilt = applyStateChanges(
      structuredClone(imageState(image)) as Record<string, unknown>,
      JSON.parse(JSON.stringify(changes)) as never,
    );
    expect(rebuilt).toEqual(structuredClone(state));
  });

  it('is empty when the live state is the stored one, and null when the store is not known', () => {
    const state = base();
    expect(pendingChanges(stored(state), state, EVERYTHING)).toEqual([]);
    expect(pendingChanges({ ...stored(state), known: false }, state, EVERYTHING)).toBeNull();
  });

  it('carries the small record a field at a time, never its empty lists', () => {
    const state = base();
    const image = stored(state);
    state.settings.scale = 120;
    expect(pendingChanges(image, state, noted())).toEqual([{ path: ['settings', 'scale'], set: 120 }]);
    expect(restOf(state)).toMatchObject({ verses: [], folders: [], trash: [] });
  });
});
