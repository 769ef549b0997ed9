// @vitest-environment happy-dom
// Saving and opening backup files: through the native shell's FileExport
// plugin (a fake put on the platform object), the save-file dialog, a
// download link, and the page's file picker.

import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../../src/core/runtime';
import { storageDatabase } from '../../../src/core/storage';
import { exportData, NATIVE_EXPORT_MISSING_MESSAGE } from '../../../src/safety/export';
import { importPickedFile, openImport, NATIVE_IMPORT_MISSING_MESSAGE, NEWER_APP_FILE_NOTE } from '../../../src/safety/import';
import { backupStorageLabel, isNativePlatform } from '../../../src/safety/native-bridge';
import { safetyRuntime } from '../../../src/safety/runtime';
import { breakEveryStore, type MemoryStorage } from '../core/storage-fakes';
import { loadPage } from '../page';
import { closeApp, freshApp } from './setup';

interface FakePlugin {
  saveJson?: ReturnType<typeof vi.fn>;
  pickJson?: ReturnType<typeof vi.fn>;
}

const platform = globalThis as unknown as { androidBridge?: unknown };
const registry = (Capacitor as unknown as { Plugins: Record<string, unknown> }).Plugins;

function insideShell(plugin: FakePlugin | null): void {
  platform.androidBridge = {};
  if (plugin) registry.FileExport = plugin;
}

function status(): { text: string; tone: string } {
  const line = document.getElementById('file-status')!;
  const tone = line.classList.contains('error') ? 'error' : line.classList.contains('good') ? 'good' : 'neutral';
  return { text: line.textContent ?? '', tone };
}

function dialog(): { title: string; message: string } {
  return { title: document.getElementById('dialog-title')?.textContent ?? '', message: document.getElementById('dialog-body')?.textContent ?? '' };
}

beforeEach(async () => {
  await freshApp();
  // The user is on the settings screen; a full redraw then leaves the reader alone.
  app.state.settings._tab = 'settings';
  loadPage();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  delete platform.androidBridge;
  delete registry.FileExport;
  closeApp();
});

describe('inside the native shell', () => {
  it('is told apart by the platform and names the app storage', () => {
    expect(isNativePlatform()).toBe(false);
    expect(backupStorageLabel()).toBe('브라우저 내부 저장소');
    insideShell(null);
    expect(isNativePlatform()).toBe(true);
    expect(backupStorageLabel()).toBe('앱 내부 저장소');
  });

  it.each([
    { description: 'the name the plugin reports', reported: { fileName: 'Mirevo-backup (1).json' }, shown: 'Mirevo-backup (1).json' },
    { description: 'the requested name when it reports none', reported: {}, shown: /^Mirevo-backup-\d{8}-\d{6}\.json$/ },
  ])('exports the uncompressed JSON through saveJson and shows $description', async ({ reported, shown }) => {
    const saveJson = vi.fn().mockResolvedValue(reported);
    insideShell({ saveJson });
    await exportData();
    const [options] = saveJson.mock.calls[0] as [{ fileName: string; content: string }];
    expect(options.fileName).toMatch(/^Mirevo-backup-\d{8}-\d{6}\.json$/);
    expect(JSON.parse(options.content)).toMatchObject({ app: 'Mirevo', format: 'full-backup', customBibles: [] });
    const line = status();
    expect(line.tone).toBe('good');
    expect(line.text.startsWith('Download 폴더에 전체 백업을 저장했습니다. (')).toBe(true);
    expect(line.text.slice('Download 폴더에 전체 백업을 저장했습니다. ('.length, -1)).toMatch(shown);
  });

  it.each([
    { description: 'no plugin', plugin: null },
    { description: 'a plugin without saveJson', plugin: { pickJson: vi.fn() } },
    { description: 'a plugin whose call is not implemented', plugin: { saveJson: vi.fn().mockRejectedValue(Object.assign(new Error('x'), { code: 'UNIMPLEMENTED' })) } },
  ])('export with $description fails with the missing-plugin message', async ({ plugin }) => {
    insideShell(plugin);
    await exportData();
    expect(status()).toEqual({ text: `전체 백업 파일 저장에 실패했습니다. (${NATIVE_EXPORT_MISSING_MESSAGE})`, tone: 'error' });
  });

  it('import picks through pickJson and asks with the file name, "Mirevo.json" when it has none', async () => {
    insideShell({ pickJson: vi.fn().mockResolvedValue({ content: JSON.stringify({ folders: [], verses: [] }) }) });
    await openImport('merge');
    expect(dialog().title).toBe('병합해서 가져오기');
    expect(dialog().message.split('\n')[0]).toBe('Mirevo.json');
  });

  it.each([
    { description: 'a cancel', error: Object.assign(new Error('cancel'), { code: 'CANCELLED' }), expected: { text: '파일 불러오기를 취소했습니다.', tone: 'neutral' } },
    { description: 'another failure', error: new Error('권한 없음'), expected: { text: '파일을 불러오지 못했습니다. (권한 없음)', tone: 'error' } },
    { description: 'a failure without a message', error: {}, expected: { text: '파일을 불러오지 못했습니다. (알 수 없는 오류)', tone: 'error' } },
  ])('import after $description changes nothing', async ({ error, expected }) => {
    const before = JSON.stringify(app.state);
    insideShell({ pickJson: vi.fn().mockRejectedValue(error) });
    await openImport('replace');
    expect(status()).toEqual(expected);
    expect(document.getElementById('overlay')?.hidden).toBe(true);
    expect(JSON.stringify(app.state)).toBe(before);
    expect(safetyRuntime.backups).toEqual([]);
  });

  it('import without the plugin says so', async () => {
    insideShell(null);
    await openImport('replace');
    expect(status()).toEqual({ text: `파일을 불러오지 못했습니다. (${NATIVE_IMPORT_MISSING_MESSAGE})`, tone: 'error' });
  });
});

describe('in a browser', () => {
  function savePicker(impl: () => Promise<unknown>): ReturnType<typeof vi.fn> {
    const picker = vi.fn(impl);
    vi.stubGlobal('showSaveFilePicker', picker);
    return picker;
  }

  const revoke = vi.fn();

  function download(): ReturnType<typeof vi.fn> {
    revoke.mockReset();
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:x'), revokeObjectURL: revoke }));
    const click = vi.fn();
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(click);
    return click;
  }

  it('offers the save-file dialog with a gzip file and reports the chosen name', async () => {
    const written: Blob[] = [];
    const picker = savePicker(() =>
      Promise.resolve({ name: '내 백업.mbackup.gz', createWritable: () => Promise.resolve({ write: (blob: Blob) => void written.push(blob), close: () => Promise.resolve() }) }),
    );
    await exportData();
    const [options] = picker.mock.calls[0] as [{ suggestedName: string; types: { description: string; accept: Record<string, string[]> }[] }];
    expect(options.suggestedName).toMatch(/^Mirevo-backup-\d{8}-\d{6}\.mbackup\.gz$/);
    expect(options.types).toEqual([{ description: '미레보 전체 백업', accept: { 'application/gzip': ['.gz'] } }]);
    const bytes = new Uint8Array(await written[0]!.arrayBuffer());
    expect([bytes[0], bytes[1]]).toEqual([0x1f, 0x8b]);
    expect(status()).toEqual({ text: '전체 백업 파일을 저장했습니다. (내 백업.mbackup.gz)', tone: 'good' });
  });

  it('a cancelled dialog stops the export', async () => {
    savePicker(() => Promise.reject(new DOMException('closed', 'AbortError')));
    const click = download();
    await exportData();
    expect(status()).toEqual({ text: '전체 백업 저장을 취소했습니다.', tone: 'neutral' });
    expect(click).not.toHaveBeenCalled();
  });

  it('a failing dialog falls back to a download, released 1.2 s later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    savePicker(() => Promise.reject(new DOMException('no', 'SecurityError')));
    const click = download();
    await exportData();
    expect(click).toHaveBeenCalledOnce();
    expect(status().text).toMatch(/^전체 백업 파일을 저장했습니다\. \(Mirevo-backup-\d{8}-\d{6}\.mbackup\.gz\)$/);
    expect(document.querySelector('a.download-link')).not.toBeNull();
    vi.advanceTimersByTime(1200);
    expect(document.querySelector('a.download-link')).toBeNull();
    expect(revoke).toHaveBeenCalledWith('blob:x');
    vi.useRealTimers();
  });

  it('without a gzip compressor the download is plain JSON named .json', async () => {
    vi.stubGlobal('CompressionStream', undefined);
    download();
    await exportData();
    expect(status().text).toMatch(/\.json\)$/);
  });

  it('a state write that fails everywhere still saves the file from memory, the one place left for the changes', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const picker = savePicker(() => Promise.resolve({}));
    breakEveryStore(localStorage as unknown as MemoryStorage, storageDatabase()!);
    app.state.settings.scale = 130;
    await exportData();
    expect(picker).toHaveBeenCalledOnce();
    expect(status().text).toMatch(/^전체 백업 파일을 저장했습니다\./);
  });

  it('"전체 복원" opens the page file picker, and a picked file is read in the mode chosen', async () => {
    const input = document.getElementById('import-file') as HTMLInputElement;
    expect(input.accept).toBe('application/json,application/gzip,.json,.gz,.mbackup');
    const click = vi.spyOn(input, 'click').mockImplementation(() => undefined);
    await openImport('merge');
    expect(click).toHaveBeenCalledOnce();
    expect(safetyRuntime.importMode).toBe('merge');
    const text = JSON.stringify({ folders: [], verses: [] });
    await importPickedFile({ name: 'plain.json', arrayBuffer: () => Promise.resolve(new TextEncoder().encode(text).buffer) });
    expect(dialog().title).toBe('병합해서 가져오기');
  });

  const picked = (name: string, content: string | Uint8Array) => ({
    name,
    arrayBuffer: () => Promise.resolve((typeof content === 'string' ? new TextEncoder().encode(content) : content).slice().buffer),
  });

  it.each([
    { description: 'a file the app cannot read', file: { name: 'x.json', arrayBuffer: () => Promise.reject(new DOMException('The requested file could not be read', 'NotReadableError')) }, text: '파일을 읽지 못했습니다. (파일에 접근할 수 없습니다.)' },
    { description: 'a damaged gzip file', file: picked('x.gz', new Uint8Array([1, 2, 3])), text: '백업 파일을 불러올 수 없습니다. (압축된 백업 파일이 손상되었습니다.)' },
    { description: 'an empty file', file: picked('x.json', ''), text: '백업 파일을 불러올 수 없습니다. (빈 파일입니다.)' },
    { description: 'a cut-off file', file: picked('x.json', '{"app":"Mirevo","data":{"folders":[],"verses":[{"id":"a","text":"태초'), text: '백업 파일을 불러올 수 없습니다. (백업 파일이 손상되었거나 끝부분이 잘렸습니다.)' },
    { description: 'a file of markup', file: picked('x.json', '<b>hi</b>'), text: '백업 파일을 불러올 수 없습니다. (미레보 백업 파일이 아닙니다.)' },
    { description: 'binary garbage', file: picked('x.json', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0xc0, 0xff])), text: '백업 파일을 불러올 수 없습니다. (미레보 백업 파일이 아닙니다.)' },
    { description: 'a file without folders', file: picked('x.json', '{"a":1}'), text: '백업 파일을 불러올 수 없습니다. (폴더와 말씀 자료가 없습니다.)' },
  ])('$description is told in Korean in the status line, nothing asked', async ({ file, text }) => {
    await importPickedFile(file, 'replace');
    expect(status()).toEqual({ text, tone: 'error' });
    expect(document.getElementById('overlay')?.hidden).toBe(true);
  });

  it.each([
    { description: 'a file of this version', version: 3, note: false },
    { description: 'a file of a newer version', version: 4, note: true },
  ])('the confirmation of $description says so only when it is newer', async ({ version, note }) => {
    const text = JSON.stringify({ app: 'Mirevo', version, format: 'full-backup', backupVersion: 1, data: { folders: [], verses: [] }, customBibles: [] });
    await importPickedFile(picked('Mirevo-backup.json', text), 'merge');
    const paragraphs = dialog().message.split('\n\n');
    expect(paragraphs.at(-1)).toBe('현재 자료를 유지하고 중복을 제외해 병합합니다. 서로 다른 메모는 모두 보존합니다.');
    expect(paragraphs.includes(NEWER_APP_FILE_NOTE)).toBe(note);
  });

  it('a file name with markup is shown as text in the confirmation', async () => {
    const text = JSON.stringify({ folders: [{ id: 'a', name: '<img src=x onerror="window.__x=1">' }], verses: [] });
    await importPickedFile({ name: '<b>백업</b>.json', arrayBuffer: () => Promise.resolve(new TextEncoder().encode(text).buffer) }, 'replace');
    expect(dialog().message.startsWith('<b>백업</b>.json\n폴더 2개')).toBe(true);
    expect(document.querySelector('#dialog-body b, #dialog-body img')).toBeNull();
  });
});
