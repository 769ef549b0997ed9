// The pure rules of sync: which server addresses are used, how documents from
// the server are checked and normalised, which version wins a conflict and
// what the losing one leaves in the trash.

import { describe, expect, it } from 'vitest';
import { DEFAULT_FOLDER_ID, SALVATION_FOLDER_ID } from '../../../src/core/constants';
import { SEED_VERSES } from '../../../src/core/starter';
import type { Annotation, ReviewRecord, Verse } from '../../../src/core/types';
import { restoreConflictMemo, RESTORED_MEMO_SEPARATOR } from '../../../src/safety/conflict-memo';
import {
  ADDRESS_INSECURE_MESSAGE,
  ADDRESS_INVALID_MESSAGE,
  ADDRESS_MISSING_MESSAGE,
  ADDRESS_WITH_LOGIN_MESSAGE,
  ADDRESS_WITH_QUERY_MESSAGE,
  checkServerAddress,
  userDatabaseName,
} from '../../../src/sync/address';
import { syncConflictMark } from '../../../src/sync/conflict-mark';
import { annotationLabel, conflictTrashEntries, resolveVersions, type Candidate } from '../../../src/sync/conflicts';
import { isPristine, stateDocs } from '../../../src/sync/docs';
import { MAX_DOC_DEPTH, readIncomingDoc } from '../../../src/sync/incoming';
import { T0, makeFolder, makeState, makeVerse } from '../core/builders';

describe('server address', () => {
  it.each([
    { description: 'https with a path', input: ' https://couch.example.org/db-root/ ', result: { ok: true, value: 'https://couch.example.org/db-root' } },
    { description: 'https with a port', input: 'https://couch.example.org:6984', result: { ok: true, value: 'https://couch.example.org:6984' } },
    { description: 'http on localhost', input: 'http://localhost:5984', result: { ok: true, value: 'http://localhost:5984' } },
    { description: 'http on 127.0.0.1', input: 'http://127.0.0.1:5984/', result: { ok: true, value: 'http://127.0.0.1:5984' } },
    { description: 'http elsewhere', input: 'http://couch.example.org', result: { ok: false, message: ADDRESS_INSECURE_MESSAGE } },
    { description: 'http on a private address', input: 'http://192.168.0.2:5984', result: { ok: false, message: ADDRESS_INSECURE_MESSAGE } },
    { description: 'a host that only starts like localhost', input: 'http://localhost.example.org', result: { ok: false, message: ADDRESS_INSECURE_MESSAGE } },
    { description: 'another scheme', input: 'ftp://couch.example.org', result: { ok: false, message: ADDRESS_INSECURE_MESSAGE } },
    { description: 'script', input: 'javascript:alert(1)', result: { ok: false, message: ADDRESS_INSECURE_MESSAGE } },
    { description: 'a login inside', input: 'https://kim:secret@couch.example.org', result: { ok: false, message: ADDRESS_WITH_LOGIN_MESSAGE } },
    { description: 'a query', input: 'https://couch.example.org/?a=1', result: { ok: false, message: ADDRESS_WITH_QUERY_MESSAGE } },
    { description: 'a fragment', input: 'https://couch.example.org/#x', result: { ok: false, message: ADDRESS_WITH_QUERY_MESSAGE } },
    { description: 'blank', input: '   ', result: { ok: false, message: ADDRESS_MISSING_MESSAGE } },
    { description: 'not an address', input: '서버', result: { ok: false, message: ADDRESS_INVALID_MESSAGE } },
  ])('$description', ({ input, result }) => {
    expect(checkServerAddress(input)).toEqual(result);
  });

  it.each([
    { user: 'kim', database: 'userdb-6b696d' },
    { user: '김철수', database: 'userdb-eab980ecb2a0ec8898' },
    { user: 'A.B_c', database: 'userdb-412e425f63' },
  ])('the database of $user is named as CouchDB names it', ({ user, database }) => {
    expect(userDatabaseName(user)).toBe(database);
  });
});

function doc(id: string, kind: string, record: unknown, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { _id: id, _rev: '1-a', kind, updatedAt: '2030-01-01T00:00:00.000Z', record, ...extra };
}

function nested(depth: number): unknown {
  let value: unknown = 'leaf';
  for (let i = 0; i < depth; i++) value = { next: value };
  return value;
}

describe('documents from the server', () => {
  it.each([
    { description: 'not an object', raw: 'verse:a' },
    { description: 'an id of no kind', raw: doc('song:a', 'verse', makeVerse({ id: 'a' })) },
    { description: 'a kind that does not match the id', raw: doc('verse:a', 'folder', makeVerse({ id: 'a' })) },
    { description: 'a record id that does not match the document id', raw: doc('verse:a', 'verse', makeVerse({ id: 'b' })) },
    { description: 'no record', raw: doc('verse:a', 'verse', undefined) },
    { description: 'a record that is a list', raw: doc('folder:a', 'folder', [1, 2]) },
    { description: 'a "__proto__" key', raw: doc('verse:a', 'verse', JSON.parse('{"id":"a","__proto__":{"polluted":true}}')) },
    { description: 'a "constructor" key deep inside', raw: doc('note:v|GEN|1|1', 'note', { memo: 'm', textHighlights: [{ constructor: 1 }] }) },
    { description: 'nesting past the limit', raw: doc('verse:a', 'verse', { ...makeVerse({ id: 'a' }), extra: nested(MAX_DOC_DEPTH) }) },
    { description: 'a document over a million characters', raw: doc('verse:a', 'verse', makeVerse({ id: 'a', text: 'ㄱ'.repeat(1_000_001) })) },
    { description: 'a memo under a key that is no annotation key', raw: doc('note:nothing', 'note', { memo: 'm' }) },
    { description: 'a trash entry of an unknown type', raw: doc('trash:t', 'trash', { id: 't', type: 'bible', payload: {} }) },
    { description: 'a folder trash entry without verses', raw: doc('trash:t', 'trash', { id: 't', type: 'folder', payload: { folder: {}, verses: [] } }) },
  ])('$description is refused', ({ raw }) => {
    expect(readIncomingDoc(raw).ok).toBe(false);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('a verse is normalised field by field, as a stored state would be', () => {
    const reading = readIncomingDoc(
      doc('verse:a', 'verse', { id: 'a', folderId: 'f-9', ref: '요 3:16', text: 'a\r\nb', status: 'done', order: '3', sourceBibleName: ` ${'이'.repeat(70)} `, review: { due: 'x' } }),
    );
    expect(reading).toMatchObject({
      ok: true,
      doc: {
        deleted: false,
        stamp: '2030-01-01T00:00:00.000Z',
        record: { id: 'a', groupId: 'a', folderId: 'f-9', reference: '요 3:16', text: 'a\nb', status: 'needed', order: 3, sourceBibleName: '이'.repeat(60) },
      },
    });
    if (reading.ok && !reading.doc.deleted) expect((reading.doc.record as Verse).review).toBeUndefined();
  });

  it('a folder keeps its order; the default folder stays the system folder', () => {
    expect(readIncomingDoc(doc('folder:f', 'folder', { id: 'f', name: '  시편 ', order: 7, system: true }))).toMatchObject({
      ok: true,
      doc: { record: { id: 'f', name: '시편', order: 7, system: false } },
    });
    expect(readIncomingDoc(doc(`folder:${DEFAULT_FOLDER_ID}`, 'folder', { id: DEFAULT_FOLDER_ID, name: '' }))).toMatchObject({
      ok: true,
      doc: { record: { name: '기본', system: true } },
    });
  });

  it('an annotation with no mark left reads as removed; a deleted document as deleted', () => {
    expect(readIncomingDoc(doc('note:v|GEN|1|1', 'note', { memo: '   ', favorite: 'yes' }))).toMatchObject({ ok: true, doc: { deleted: true } });
    expect(readIncomingDoc({ _id: 'verse:a', _rev: '2-b', _deleted: true })).toMatchObject({ ok: true, doc: { deleted: true, kind: 'verse' } });
  });

  it('the settings document gives only the person settings', () => {
    const reading = readIncomingDoc(doc('settings', 'settings', { theme: 'sepia', scale: 150, inputOrder: 'group-reverse', test: { memory: 'all' } }));
    expect(reading.ok && !reading.doc.deleted && reading.doc.record).toEqual({
      theme: 'vision',
      inputOrder: 'group-reverse',
      referenceMask: { all: false, ids: [] },
      test: { allFolders: true, folderIds: [], memory: 'all', order: 'random', direction: 'forward' },
    });
  });

  it('every record of a state reads back as itself', () => {
    const state = makeState({ folders: [makeFolder({ id: DEFAULT_FOLDER_ID, name: '기본' }), makeFolder({ id: 'f-2', name: '시편', order: 1 })], verses: [makeVerse({ id: 'a', folderId: 'f-2' })] });
    state.reader.annotations['v|GEN|1|1'] = { favorite: true, highlight: false, textHighlights: [{ start: 1, end: 3 }], memo: '메모' };
    for (const local of stateDocs(state).values()) {
      const reading = readIncomingDoc({ _id: local.id, _rev: '1-x', kind: local.kind, updatedAt: T0, record: local.record });
      expect(reading.ok && !reading.doc.deleted && reading.doc.text).toBe(local.text);
    }
  });
});

const review = (lastReview: string): ReviewRecord => ({
  due: '2031-01-01T00:00:00.000Z',
  stability: 3,
  difficulty: 5,
  elapsedDays: 1,
  scheduledDays: 3,
  learningSteps: 0,
  reps: 2,
  lapses: 0,
  state: 'review',
  lastReview,
  rememberedDays: [],
});

function candidate(rev: string, stamp: string, record: unknown): Candidate {
  return { rev, stamp, record, text: JSON.stringify(record) };
}

const seed = SEED_VERSES[0]!;
const pristineSeed = makeVerse({ id: seed.id, reference: seed.reference, text: seed.text, folderId: seed.folderId, updatedAt: '2031-01-01T00:00:00.000Z' });

describe('conflicts', () => {
  it.each([
    {
      description: 'the later updatedAt wins',
      candidates: [candidate('2-a', '2030-01-01T00:00:00.000Z', makeVerse({ text: '먼저' })), candidate('2-b', '2030-01-02T00:00:00.000Z', makeVerse({ text: '나중' }))],
      winnerText: '나중',
    },
    {
      description: 'the same time: the higher revision, on every device',
      candidates: [candidate('2-b', T0, makeVerse({ text: 'B' })), candidate('2-a', T0, makeVerse({ text: 'A' }))],
      winnerText: 'B',
    },
    {
      description: 'an unknown time loses to any time',
      candidates: [candidate('', '', makeVerse({ text: '이 기기' })), candidate('1-a', '2020-01-01T00:00:00.000Z', makeVerse({ text: '서버' }))],
      winnerText: '서버',
    },
    {
      description: 'an untouched seed verse gives way even when newer',
      candidates: [candidate('', pristineSeed.updatedAt, pristineSeed), candidate('3-a', T0, { ...pristineSeed, text: '고친 말씀', updatedAt: T0 })],
      winnerText: '고친 말씀',
    },
  ])('$description', ({ candidates, winnerText }) => {
    for (const order of [candidates, [...candidates].reverse()]) {
      expect((resolveVersions('verse', order).record as Verse).text).toBe(winnerText);
    }
  });

  it('a verse keeps the text of the later edit and the review of the later grading', () => {
    const edited = candidate('2-a', '2030-01-05T00:00:00.000Z', makeVerse({ text: '고침', review: review('2030-01-01T00:00:00.000Z') }));
    const graded = candidate('2-b', '2030-01-01T00:00:00.000Z', makeVerse({ text: '옛 말씀', review: review('2030-01-09T00:00:00.000Z') }));
    for (const order of [[edited, graded], [graded, edited]]) {
      const resolution = resolveVersions('verse', order);
      expect(resolution.record).toMatchObject({ text: '고침', review: { lastReview: '2030-01-09T00:00:00.000Z' } });
      expect(resolution.text).toBe(JSON.stringify(resolution.record));
    }
  });

  it('the losing verse text and memo go to the trash once, with the same id on every device', () => {
    const verses = [candidate('2-a', '2030-01-01T00:00:00.000Z', makeVerse({ text: 'A' })), candidate('2-b', '2030-01-02T00:00:00.000Z', makeVerse({ text: 'B' }))];
    const fromA = conflictTrashEntries('verse', 'verse:v-1', resolveVersions('verse', verses));
    const fromB = conflictTrashEntries('verse', 'verse:v-1', resolveVersions('verse', [...verses].reverse()));
    expect(fromA).toEqual(fromB);
    expect(fromA).toHaveLength(1);
    expect(fromA[0]).toMatchObject({ type: 'verse', deletedAt: '2030-01-02T00:00:00.000Z', payload: { text: 'A' } });
    expect(syncConflictMark(fromA[0]!)).toEqual({ kind: 'verse' });

    const note = (memo: string): Annotation => ({ favorite: false, highlight: false, textHighlights: [], memo });
    const key = 'builtin-krv|JHN|3|16';
    const memos = [candidate('1-a', '2030-01-01T00:00:00.000Z', note('A 메모')), candidate('1-b', '2030-01-02T00:00:00.000Z', note('B 메모'))];
    const entries = conflictTrashEntries('note', `note:${key}`, resolveVersions('note', memos));
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ type: 'verse', payload: { reference: '요 3:16', text: 'A 메모' } });
    expect(syncConflictMark(entries[0]!)).toEqual({ kind: 'memo', key });
  });

  it.each([
    { description: 'the same text with other marks', kind: 'verse' as const, lost: makeVerse({ text: '같음', status: 'complete' }), kept: makeVerse({ text: '같음' }) },
    { description: 'an empty losing memo', kind: 'note' as const, lost: { favorite: true, highlight: false, textHighlights: [], memo: '' }, kept: { favorite: false, highlight: true, textHighlights: [], memo: '남은 메모' } },
    { description: 'a folder name', kind: 'folder' as const, lost: makeFolder({ name: '옛 이름' }), kept: makeFolder({ name: '새 이름' }) },
  ])('nothing goes to the trash for $description', ({ kind, lost, kept }) => {
    const resolution = resolveVersions(kind, [candidate('2-a', '2030-01-01T00:00:00.000Z', lost), candidate('2-b', '2030-01-02T00:00:00.000Z', kept)]);
    expect(conflictTrashEntries(kind, `${kind}:x`, resolution)).toEqual([]);
  });

  it.each([
    { description: 'a seed verse as shipped', kind: 'verse' as const, record: { ...pristineSeed }, pristine: true },
    { description: 'a seed verse marked complete', kind: 'verse' as const, record: { ...pristineSeed, status: 'complete' }, pristine: false },
    { description: 'a starter folder under its first name', kind: 'folder' as const, record: makeFolder({ id: SALVATION_FOLDER_ID, name: '구원' }), pristine: true },
    { description: 'a renamed default folder', kind: 'folder' as const, record: makeFolder({ id: DEFAULT_FOLDER_ID, name: '내 말씀' }), pristine: false },
    { description: 'any other verse', kind: 'verse' as const, record: makeVerse(), pristine: false },
  ])('$description is untouched: $pristine', ({ kind, record, pristine }) => {
    expect(isPristine(kind, record)).toBe(pristine);
  });

  it('restoring a memo from a conflict puts it back after the memo the verse holds now', () => {
    const key = 'builtin-krv|GEN|1|1';
    const state = makeState();
    state.reader.annotations[key] = { favorite: true, highlight: false, textHighlights: [], memo: '지금 메모' };
    const [entry] = conflictTrashEntries(
      'note',
      `note:${key}`,
      resolveVersions('note', [
        candidate('1-a', '2030-01-01T00:00:00.000Z', { favorite: false, highlight: false, textHighlights: [], memo: '잃은 메모' }),
        candidate('1-b', '2030-01-02T00:00:00.000Z', state.reader.annotations[key]),
      ]),
    );
    state.trash.push(entry!);
    expect(restoreConflictMemo(state, entry!.id)).toBe(true);
    expect(state.reader.annotations[key]).toEqual({ favorite: true, highlight: false, textHighlights: [], memo: `지금 메모\n\n${RESTORED_MEMO_SEPARATOR}\n잃은 메모` });
    expect(state.trash).toEqual([]);
    expect(state.verses).toHaveLength(0);
    expect(annotationLabel('x|1CO|15|3')).toBe('고전 15:3');
  });
});
