// Laying the server's records into a state: by id, folders before verses, a
// verse whose folder went to the default folder, references in the settings
// checked again, the trash newest first.

import { describe, expect, it } from 'vitest';
import { DEFAULT_FOLDER_ID } from '../../../src/core/constants';
import { addTrashEntries, applyRecordChanges } from '../../../src/sync/apply';
import { defaultFolder, makeFolder, makeState, makeTrashVerse, makeVerse } from '../core/builders';

describe('applyRecordChanges', () => {
  it('a folder removed elsewhere sends the verse added to it here to the default folder; the default folder is never removed', () => {
    const state = makeState({ folders: [defaultFolder(), makeFolder({ id: 'f-2', name: '구원', order: 1 })], verses: [makeVerse({ id: 'new', folderId: 'f-2' })], settings: { readerCopyFolderId: 'f-2' } });
    const parts = applyRecordChanges(state, [
      { id: 'folder:f-2', kind: 'folder', record: null },
      { id: `folder:${DEFAULT_FOLDER_ID}`, kind: 'folder', record: null },
    ]);
    expect(parts).toEqual({ data: true, annotations: false, settings: false });
    expect(state.folders.map((folder) => folder.id)).toEqual([DEFAULT_FOLDER_ID]);
    expect(state.verses[0]?.folderId).toBe(DEFAULT_FOLDER_ID);
    expect(state.settings.readerCopyFolderId).toBe(DEFAULT_FOLDER_ID);
  });

  it('a verse arriving with its folder in the same batch stays in it, and folders follow their order without renumbering', () => {
    const state = makeState();
    applyRecordChanges(state, [
      { id: 'verse:v', kind: 'verse', record: makeVerse({ id: 'v', folderId: 'f-9' }) },
      { id: 'folder:f-9', kind: 'folder', record: makeFolder({ id: 'f-9', name: '새 폴더', order: 5 }) },
      { id: 'folder:f-8', kind: 'folder', record: makeFolder({ id: 'f-8', name: '앞 폴더', order: 3 }) },
    ]);
    expect(state.folders.map((folder) => [folder.id, folder.order])).toEqual([[DEFAULT_FOLDER_ID, 0], ['f-8', 3], ['f-9', 5]]);
    expect(state.verses.find((verse) => verse.id === 'v')?.folderId).toBe('f-9');
  });

  it('records are replaced in place by id and removed by id; annotations and person settings too', () => {
    const state = makeState({ verses: [makeVerse({ id: 'a', text: '옛' }), makeVerse({ id: 'b' })] });
    state.reader.annotations['v|GEN|1|1'] = { favorite: true, highlight: false, textHighlights: [], memo: '' };
    const parts = applyRecordChanges(state, [
      { id: 'verse:a', kind: 'verse', record: makeVerse({ id: 'a', text: '새' }) },
      { id: 'verse:b', kind: 'verse', record: null },
      { id: 'note:v|GEN|1|1', kind: 'note', record: null },
      { id: 'note:v|GEN|1|2', kind: 'note', record: { favorite: false, highlight: false, textHighlights: [], memo: '메모' } },
      { id: 'settings', kind: 'settings', record: { theme: 'black', inputOrder: 'normal', referenceMask: { all: false, ids: ['a', 'gone'] }, test: state.settings.test } },
    ]);
    expect(parts).toEqual({ data: true, annotations: true, settings: true });
    expect(state.verses.map((verse) => [verse.id, verse.text])).toEqual([['a', '새']]);
    expect(Object.keys(state.reader.annotations)).toEqual(['v|GEN|1|2']);
    expect(state.settings.theme).toBe('black');
    expect(state.settings.referenceMask.ids).toEqual(['a']);
  });

  it('trash entries are added once each, newest first', () => {
    const state = makeState({ trash: [makeTrashVerse({ id: 'old', deletedAt: '2030-01-01T00:00:00.000Z' })] });
    const entry = makeTrashVerse({ id: 'sync-1', deletedAt: '2030-02-01T00:00:00.000Z' });
    expect(addTrashEntries(state, [entry])).toBe(1);
    expect(addTrashEntries(state, [entry])).toBe(0);
    expect(state.trash.map((item) => item.id)).toEqual(['sync-1', 'old']);
  });
});
