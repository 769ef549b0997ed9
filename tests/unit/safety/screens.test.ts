// @vitest-environment happy-dom
// The settings sections, the backup list and the trash dialog as drawn from the state.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app, saveRuntime } from '../../../src/core/runtime';
import { flushSave, isSaveScheduled, markDataChanged } from '../../../src/core/save-loop';
import { hasUnsavedChanges } from '../../../src/core/save-runtime';
import { normalize } from '../../../src/core/normalize';
import type { TrashEntry } from '../../../src/core/types';
import { formatTime } from '../../../src/shell/format';
import { showBackups } from '../../../src/safety/backup-list';
import { backupsSettled, writeBackups } from '../../../src/safety/backups';
import { inputView } from '../../../src/memorize/view-state';
import { safetyRuntime } from '../../../src/safety/runtime';
import { renderSafetySettings } from '../../../src/safety/settings-paint';
import { showTrash } from '../../../src/safety/trash-dialog';
import type { BackupRecord } from '../../../src/safety/types';
import { T0, defaultFolder, makeFolder, makeState, makeVerse } from '../core/builders';
import { loadPage } from '../page';
import { closeApp, freshApp, type Fresh } from './setup';

let fresh: Fresh;

const byId = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const text = (id: string): string => byId(id).textContent ?? '';

function click(element: Element | null | undefined): void {
  (element as HTMLElement).click();
}

function dialogButton(label: string): HTMLButtonElement | undefined {
  return [...document.querySelectorAll<HTMLButtonElement>('#dialog .btn')].find((button) => button.textContent === label);
}

function items(): string[][] {
  return [...document.querySelectorAll('#dialog-body .manager-item')].map((item) =>
    [...item.querySelectorAll('.manager-item-title, .manager-item-meta')].map((part) => part.textContent ?? ''),
  );
}

function trashState(): void {
  const folderEntry: TrashEntry = {
    id: 't-folder',
    type: 'folder',
    deletedAt: T0,
    payload: { folder: makeFolder({ id: 'gone', name: '<b>시편</b>' }), verses: [makeVerse({ id: 'a' }), makeVerse({ id: 'b' }), makeVerse({ id: 'c' })] },
  };
  app.state = makeState({
    folders: [defaultFolder(), makeFolder({ id: 'f-1', name: '로마서', order: 1 })],
    verses: [makeVerse({ id: 'live', folderId: 'f-1' })],
    trash: [
      folderEntry,
      { id: 't-v1', type: 'verse', deletedAt: T0, payload: { ...makeVerse({ id: 'd', folderId: 'f-1', reference: '롬 8:28' }) } },
      { id: 't-v2', type: 'verse', deletedAt: T0, payload: { ...makeVerse({ id: 'e', reference: '' }) } },
    ],
    settings: { _tab: 'settings' },
  });
}

beforeEach(async () => {
  fresh = await freshApp();
  // The user is on the settings screen; a full redraw then leaves the reader alone.
  app.state.settings._tab = 'settings';
  loadPage();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
  closeApp();
});

describe('settings sections', () => {
  it('sit between the theme choice and the links, keeping the storage figure', () => {
    const titles = [...document.querySelectorAll('.settings-title')].map((title) => title.textContent);
    expect(titles).toEqual(['화면 모드', '자동 백업', '백업과 휴지통', '파일', '동기화', '앱 안내와 의견']);
    expect(byId('storage-status')).not.toBeNull();
    expect(byId<HTMLInputElement>('import-file').type).toBe('file');
  });

  it('summarise automatic backup, disable the intervals while it is off, and name the last backup', () => {
    renderSafetySettings();
    expect(text('backup-summary')).toBe('말씀 3개마다 자동 백업합니다.');
    expect(byId('auto-backup').getAttribute('aria-checked')).toBe('true');
    expect(document.querySelector('[data-backup-every="3"]')?.getAttribute('aria-checked')).toBe('true');

    safetyRuntime.backups = [{ id: 'b', type: 'auto', time: '2026-02-03T04:05:06.000Z' }];
    click(byId('auto-backup'));
    expect(app.state.settings.autoBackup).toBe(false);
    expect(text('backup-summary')).toBe(`자동 백업이 꺼져 있습니다. 마지막 백업: ${formatTime('2026-02-03T04:05:06.000Z')} (자동)`);
    const choices = [...document.querySelectorAll<HTMLButtonElement>('[data-backup-every]')];
    expect(choices.map((choice) => [choice.textContent, choice.disabled])).toEqual([
      ['1개', true],
      ['3개', true],
      ['5개', true],
      ['10개', true],
    ]);
    click(choices[2]);
    expect(app.state.settings.backupEvery).toBe(3);
    expect(isSaveScheduled()).toBe(true);
  });

  it('an interval choice sets the step and restarts the count', () => {
    app.completeBaseline = 0;
    renderSafetySettings();
    click(document.querySelector('[data-backup-every="10"]'));
    expect(app.state.settings.backupEvery).toBe(10);
    expect(app.completeBaseline).toBe(4);
    expect(text('backup-summary')).toBe('말씀 10개마다 자동 백업합니다.');
  });

  it('an automatic backup follows a save in a later task, and the summary then names it', async () => {
    app.completeBaseline = 0;
    renderSafetySettings();
    expect(await flushSave()).toBe(true);
    expect(safetyRuntime.backups).toEqual([]);
    vi.advanceTimersByTime(0);
    await backupsSettled();
    await vi.waitFor(() => expect(text('backup-summary')).toMatch(/ 마지막 백업: .+ \(자동\)$/));
    expect(safetyRuntime.backups.map((record) => record.type)).toEqual(['auto']);
    expect(app.completeBaseline).toBe(4);
  });

  it('label the trash with its verse count and follow data changes', () => {
    trashState();
    markDataChanged();
    expect(text('open-trash')).toBe('휴지통 (5)');
  });

  it('a manual backup asks first, then reports where it was kept', async () => {
    click(byId('manual-backup'));
    expect(text('dialog-title')).toBe('앱 내부 백업');
    expect(text('dialog-body')).toBe('현재 말씀·메모·즐겨찾기·형광펜·설정을 앱 내부에 백업할까요?');
    click(dialogButton('백업'));
    await vi.waitFor(() => expect(fresh.notices).toEqual(['앱 내부 백업 완료 · 저장 위치: 브라우저 내부 저장소']));
    expect(text('backup-summary')).toMatch(/ 마지막 백업: .+ \(수동\)$/);
  });

  it('the export asks with the counts of what the file will hold', () => {
    app.state.reader.annotations['builtin-majesty|GEN|1|1'] = { favorite: true, highlight: true, textHighlights: [], memo: '메모' };
    click(byId('export-file'));
    expect(text('dialog-title')).toBe('전체 백업 저장');
    expect(text('dialog-body')).toBe('말씀 4개 · 메모 1개 · 즐겨찾기 1개 · 형광펜 1개 · 사용자 역본 0개를 백업 파일로 저장할까요?');
    expect(dialogButton('저장')?.className).toBe('btn primary');
  });
});

describe('backup list', () => {
  const record = (id: string, type: BackupRecord['type'], time: string): BackupRecord => ({
    id,
    type,
    time,
    counts: { folders: 2, verses: 4, trash: 1, customBibles: 1, memos: 3, favorites: 0, highlights: 0 },
  });

  it('shows the notice, "저장된 백업이 없습니다." and a disabled header button when empty', () => {
    showBackups();
    expect(text('dialog-title')).toBe('백업 목록');
    expect(text('dialog-static')).toContain('날짜별로 최대 40개까지 보관됩니다.');
    expect(text('dialog-body')).toBe('저장된 백업이 없습니다.');
    expect(byId<HTMLButtonElement>('dialog-header-extra').disabled).toBe(true);
    expect(text('dialog-actions')).toBe('');
  });

  it('lists each backup, counting one without counts from its data', () => {
    safetyRuntime.backups = [record('a', 'safety', '2026-02-03T04:05:06.000Z'), { id: 'b', type: 'manual', time: '2026-02-01T00:00:00.000Z', data: makeState() }];
    showBackups();
    expect(items()).toEqual([
      [`${formatTime('2026-02-03T04:05:06.000Z')} · 안전 백업`, '폴더 2개 · 말씀 4개 · 메모 3개 · 사용자 역본 1개 · 휴지통 1개'],
      [`${formatTime('2026-02-01T00:00:00.000Z')} · 수동 백업`, '폴더 1개 · 말씀 0개 · 메모 0개 · 사용자 역본 0개 · 휴지통 0개'],
    ]);
  });

  it('"삭제" removes at once; "모두 영구 삭제" asks with the number and then empties the list', async () => {
    const now = new Date().toISOString();
    safetyRuntime.backups = [record('a', 'manual', now), record('b', 'auto', now)];
    await writeBackups();
    showBackups();
    click(document.querySelector('#dialog-body .btn.danger'));
    await backupsSettled();
    await vi.waitFor(() => expect(items()).toHaveLength(1));
    expect(safetyRuntime.backups.map((item) => item.id)).toEqual(['b']);

    click(byId('dialog-header-extra'));
    expect(text('dialog-title')).toBe('백업 모두 영구 삭제');
    expect(text('dialog-body')).toBe('저장된 백업 1개를 모두 삭제합니다.\n이 작업은 되돌릴 수 없습니다.');
    click(dialogButton('모두 영구 삭제'));
    await vi.waitFor(() => expect(fresh.notices).toEqual(['모든 백업을 영구 삭제했습니다.']));
    expect(text('dialog-body')).toBe('저장된 백업이 없습니다.');
  });

  it('"복원" asks with the time before anything is restored', () => {
    safetyRuntime.backups = [record('a', 'manual', '2026-02-03T04:05:06.000Z')];
    showBackups();
    click(dialogButton('복원'));
    expect(text('dialog-title')).toBe('백업 복원');
    expect(text('dialog-body')).toBe(`${formatTime('2026-02-03T04:05:06.000Z')} 백업으로 되돌립니다.\n현재 자료는 안전 백업으로 보관됩니다.`);
  });
});

describe('trash dialog', () => {
  it('lists the entries newest first, names drawn as text', () => {
    trashState();
    showTrash();
    expect(items()).toEqual([
      ['폴더 · <b>시편</b>', `삭제: ${formatTime(T0)} · 말씀 3개`],
      ['말씀 · 롬 8:28', `삭제: ${formatTime(T0)}`],
      ['말씀 · 장절 없음', `삭제: ${formatTime(T0)}`],
    ]);
    expect(document.querySelector('#dialog-body b')).toBeNull();
    expect(byId<HTMLButtonElement>('dialog-header-extra').disabled).toBe(false);
  });

  it('"복원" puts the entry back without asking, closes and says so', async () => {
    trashState();
    inputView.selectedFolderId = 'default-folder';
    inputView.selectedIds.add('live');
    showTrash();
    click(document.querySelectorAll<HTMLButtonElement>('#dialog-body .manager-item-actions .btn:not(.danger)')[1]);
    expect(byId('overlay').hidden).toBe(true);
    expect(app.state.trash.map((entry) => entry.id)).toEqual(['t-folder', 't-v2']);
    expect(app.state.verses.at(-1)).toMatchObject({ id: 'd', folderId: 'f-1', order: 1 });
    expect(text('open-trash')).toBe('휴지통 (4)');
    await vi.waitFor(() => expect(fresh.notices).toEqual(['휴지통에서 복원했습니다.']));
    // Said once stored.
    expect(hasUnsavedChanges(saveRuntime)).toBe(false);
    // The memorisation tab shows the verse's folder, with the old selection dropped.
    expect(inputView.selectedFolderId).toBe('f-1');
    expect(inputView.selectedIds.size).toBe(0);
  });

  it('"복원" of a verse its folder already holds asks first, as the verse form does', async () => {
    trashState();
    const live = app.state.verses[0];
    if (!live) throw new Error('no verse');
    Object.assign(live, { reference: ' 롬 8:28', text: `${app.state.trash[1]?.payload.text as string} ` });
    showTrash();
    click(document.querySelectorAll<HTMLButtonElement>('#dialog-body .manager-item-actions .btn:not(.danger)')[1]);
    expect(text('dialog-title')).toBe('동일한 말씀 확인');
    expect(text('dialog-body')).toBe('“로마서” 폴더에 동일한 말씀이 있습니다.\n그래도 복원할까요?');
    // "취소" goes back to the trash with nothing restored.
    click(dialogButton('취소'));
    expect(text('dialog-title')).toBe('휴지통');
    expect(app.state.trash).toHaveLength(3);
    click(document.querySelectorAll<HTMLButtonElement>('#dialog-body .manager-item-actions .btn:not(.danger)')[1]);
    click(dialogButton('복원'));
    expect(byId('overlay').hidden).toBe(true);
    expect(app.state.verses.filter((verse) => verse.folderId === 'f-1')).toHaveLength(2);
    await vi.waitFor(() => expect(fresh.notices).toEqual(['휴지통에서 복원했습니다.']));
  });

  it('"영구 삭제" asks what it removes, saves at once and shows the rest', async () => {
    trashState();
    showTrash();
    click(document.querySelector('#dialog-body .btn.danger'));
    expect(text('dialog-title')).toBe('영구 삭제');
    expect(text('dialog-body')).toBe('이 폴더와 그 안의 말씀을 영구히 삭제합니다. 되돌릴 수 없습니다.');
    click(dialogButton('영구 삭제'));
    await vi.waitFor(() => expect(fresh.notices).toEqual(['영구 삭제했습니다.']));
    expect(items()).toHaveLength(2);
    expect(isSaveScheduled()).toBe(false);
    expect(text('open-trash')).toBe('휴지통 (2)');
  });

  it('"모두 영구 삭제" asks with entries and verses, then shows the empty trash', async () => {
    trashState();
    showTrash();
    click(byId('dialog-header-extra'));
    expect(text('dialog-title')).toBe('휴지통 모두 영구 삭제');
    expect(text('dialog-body')).toBe('휴지통의 항목 3개와 말씀 5개를 모두 삭제합니다.\n이 작업은 되돌릴 수 없습니다.');
    click(dialogButton('모두 영구 삭제'));
    await vi.waitFor(() => expect(fresh.notices).toEqual(['휴지통을 모두 비웠습니다.']));
    expect(text('dialog-body')).toBe('휴지통이 비어 있습니다.');
    expect(byId<HTMLButtonElement>('dialog-header-extra').disabled).toBe(true);
    expect(text('open-trash')).toBe('휴지통 (0)');
    expect(normalize(app.state).trash).toEqual([]);
  });
});
