// What a server document of a user version may claim before its payload is read.

import { describe, expect, it } from 'vitest';
import { readBibleMeta } from '../../../src/sync/bibles';

const doc = (id: string, record: Record<string, unknown>, kind = 'bible') => ({ _id: `bible:${id}`, kind, record });

describe('readBibleMeta', () => {
  it.each([
    { description: 'another kind', raw: doc('custom-a', { id: 'custom-a', name: '역본' }, 'verse') },
    { description: 'an id that is not the document id', raw: { ...doc('custom-a', { id: 'custom-b', name: '역본' }) } },
    { description: 'a built-in version id', raw: doc('builtin-majesty', { id: 'builtin-majesty', name: '마제스티' }) },
    { description: 'an id no import makes', raw: doc('x', { id: 'x', name: '역본' }) },
    { description: 'an id with the annotation separator', raw: doc('custom-a|b', { id: 'custom-a|b', name: '역본' }) },
    { description: 'no record', raw: { _id: 'bible:custom-a', kind: 'bible' } },
  ])('refuses $description', ({ raw }) => {
    expect(readBibleMeta(raw)).toBeNull();
  });

  it('reads the meta field by field', () => {
    expect(readBibleMeta(doc('custom-a', { id: 'custom-a', name: ` ${'가'.repeat(70)} `, language: 'fr', verseCount: '12.7', createdAt: 5, fingerprint: ' f ' }))).toEqual({
      id: 'custom-a',
      name: '가'.repeat(60),
      shortName: '',
      language: 'ko',
      verseCount: 12,
      createdAt: '5',
      fingerprint: 'f',
    });
  });
});
