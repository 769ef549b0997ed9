// What changed since a stored state, record by record, and laying it back
// over that state (or over a later one on the way).

import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { applyStateChanges, diffState, readStateChanges, snapshotState } from '../../../src/core/state-delta';
import { defaultState } from '../../../src/core/defaults';
import { largeState } from '../../../bench/large-state';

/** As the journal stores them: JSON text, read back. */
function roundTrip(value: unknown): unknown {
  return JSON.parse(JSON.stringify(value)) as unknown;
}

function replay(base: unknown, current: unknown): unknown {
  const changes = readStateChanges(roundTrip(diffState(snapshotState(base), current)));
  if (!changes) throw new Error('changes did not read back');
  return applyStateChanges(roundTrip(base) as Record<string, unknown>, changes);
}

const ids = fc.constantFrom('a', 'b', 'c', 'd', 'e', '__proto__');
const record = fc.record({
  id: ids,
  text: fc.string({ maxLength: 3 }),
  status: fc.constantFrom('needed', 'complete'),
  review: fc.option(fc.record({ reps: fc.nat(3) }), { nil: undefined }),
});
const records = fc.uniqueArray(record, { selector: (entry) => entry.id, maxLength: 5 });
const state = fc.record({
  version: fc.nat(3),
  verses: records,
  // Duplicate ids: the list is written whole.
  trash: fc.array(record, { maxLength: 3 }),
  settings: fc.record({
    theme: fc.constantFrom('light', 'dark'),
    test: fc.record({ folderIds: fc.array(ids, { maxLength: 3 }) }),
  }),
  reader: fc.record({
    annotations: fc.dictionary(ids, fc.record({ memo: fc.string({ maxLength: 2 }), favorite: fc.boolean() })),
  }),
});

describe('state changes', () => {
  it('rebuild any state from any other, after a trip through JSON', () => {
    fc.assert(
      fc.property(state, state, (base, current) => {
        expect(replay(base, current)).toEqual(roundTrip(current));
        // An annotation keyed "__proto__" never reaches the shared prototype.
        expect(Object.keys(Object.prototype)).toEqual([]);
        expect(({} as Record<string, unknown>).memo).toBeUndefined();
      }),
    );
  });

  it('apply over a later state this tab wrote on the way', () => {
    const base = defaultState();
    const third = base.verses[2]!;
    const mid = snapshotState(base);
    // Written already: the first verse changed once, the second removed.
    mid.verses[0]!.text = 'half way';
    mid.verses.splice(1, 1);
    const current = snapshotState(mid);
    current.verses[0]!.text = 'final';
    current.verses.push({ ...third, id: 'added' });
    current.verses.reverse();
    const rebuilt = applyStateChanges(
      roundTrip(mid) as Record<string, unknown>,
      diffState(snapshotState(base), current),
    );
    expect(rebuilt).toEqual(roundTrip(current));
  });

  it('of one verse in 5,000 are a few hundred characters, not the whole state', () => {
    const base = largeState({ folders: 50, verses: 5000, annotations: 2000 });
    const snapshot = snapshotState(base);
    base.verses.find((verse) => verse.id === 'verse-1234')!.status = 'complete';
    base.reader.annotations['builtin-majesty|ROM|8|1'] = {
      favorite: true,
      highlight: false,
      textHighlights: [],
      memo: '',
    };
    base.settings.theme = 'dark';
    const changes = diffState(snapshot, base);
    expect(changes.map((change) => change.path.join('.'))).toEqual([
      'verses',
      'settings.theme',
      'reader.annotations.builtin-majesty|ROM|8|1',
    ]);
    expect(JSON.stringify(changes).length).toBeLessThan(800);
  });

  it('are nothing when nothing changed, and a field set to undefined counts as removed', () => {
    const base = defaultState();
    expect(diffState(snapshotState(base), base)).toEqual([]);
    const changed = snapshotState(base) as unknown as Record<string, Record<string, unknown>>;
    changed.settings!.theme = undefined;
    expect(diffState(snapshotState(base), changed)).toEqual([{ path: ['settings', 'theme'], unset: true }]);
  });

  it('keep "__proto__" an ordinary key when laid over a state', () => {
    const changes = readStateChanges(
      JSON.parse(
        '[{"path":["__proto__","polluted"],"set":true},{"path":["reader","annotations","__proto__"],"set":{"memo":"x"}}]',
      ),
    );
    const target = applyStateChanges({ reader: { annotations: {} } }, changes!);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.hasOwn(target, '__proto__')).toBe(true);
    expect(Object.keys((target.reader as Record<string, Record<string, unknown>>).annotations!)).toEqual(['__proto__']);
  });

  it.each([
    ['not a list', { path: ['a'], set: 1 }],
    ['a path that is not text', [{ path: [1], set: 1 }]],
    ['no operation', [{ path: ['a'] }]],
    ['a record without an id', [{ path: ['verses'], records: { upsert: [{ text: 'x' }], remove: [] } }]],
    ['an order that is not text', [{ path: ['verses'], records: { upsert: [], remove: [], order: [1] } }]],
  ])('refuse a stored list with %s', (_, value) => {
    expect(readStateChanges(value)).toBeNull();
  });
});
