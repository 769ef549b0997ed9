// Data safety in a real browser: backup files written and read back, merged,
// a page killed in the middle of an import, in-app backups, the trash, the
// automatic backup and the native shell's file plugin.

import { readFile } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { expect, test, type Page } from '@playwright/test';
import { gzipFile, jsonFile, sampleEnvelope, sampleState } from './backup-fixtures';
import { SafetyPage } from './pages/safety-page';
import { holdPackageWrite, waitForHeldPackageWrite } from './pages/storage-scripts';

/** The browser's save-file dialog is left out, so exports are downloads the test can catch. */
async function withoutSaveDialog(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'showSaveFilePicker', { configurable: true, value: undefined });
  });
}

async function importFile(app: SafetyPage, mode: 'replace' | 'merge', file: Parameters<Page['setInputFiles']>[1]): Promise<void> {
  await app.button(mode === 'replace' ? 'import-replace' : 'import-merge').click();
  await app.page.locator('#import-file').setInputFiles(file);
}

async function start(page: Page): Promise<SafetyPage> {
  const app = new SafetyPage(page);
  await app.gotoReady();
  await app.openSettings();
  return app;
}

async function seedFromFile(app: SafetyPage, prefix = 'file'): Promise<void> {
  await importFile(app, 'replace', jsonFile(`${prefix}.json`, sampleEnvelope(prefix)));
  await expect(app.dialogTitle).toHaveText('전체 복원');
  await app.confirm('복원');
  await app.expectFileStatus(`${prefix}.json 파일을 복원했습니다.`);
}

test('export then "전체 복원" gives back exactly what was exported', async ({ page }) => {
  await withoutSaveDialog(page);
  const app = await start(page);
  await seedFromFile(app);
  const exported = await app.stored();

  await app.button('export-file').click();
  await expect(app.page.locator('#dialog-body')).toHaveText('말씀 3개 · 메모 2개 · 즐겨찾기 2개 · 형광펜 1개 · 사용자 역본 2개를 백업 파일로 저장할까요?');
  const downloading = page.waitForEvent('download');
  await app.confirm('저장');
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^Mirevo-backup-\d{8}-\d{6}\.mbackup\.gz$/);
  await app.expectFileStatus(`전체 백업 파일을 저장했습니다. (${download.suggestedFilename()})`);
  const bytes = await readFile(await download.path());
  expect([bytes[0], bytes[1]]).toEqual([0x1f, 0x8b]);

  // Change the data: empty the trash and merge in other folders and versions.
  await importFile(app, 'merge', jsonFile('other.json', sampleEnvelope('other')));
  await app.confirm('병합');
  await app.expectFileStatus('other.json 파일을 병합했습니다.');
  expect((await app.stored()).versions).toHaveLength(4);

  await importFile(app, 'replace', { name: download.suggestedFilename(), mimeType: 'application/gzip', buffer: bytes });
  await expect(app.page.locator('#dialog-body')).toContainText('폴더 2개 · 말씀 3개 · 메모 2개 · 즐겨찾기 2개 · 형광펜 1개 · 사용자 역본 2개 · 휴지통 2개');
  await app.confirm('복원');
  await app.expectFileStatus(`${download.suggestedFilename()} 파일을 복원했습니다.`);
  const restored = await app.stored();
  expect(restored.state).toEqual(exported.state);
  expect(restored.versions).toEqual(exported.versions);
  expect(restored.payloadIds).toEqual(exported.payloadIds);

  await page.reload();
  await app.waitReady();
  expect((await app.stored()).state).toEqual(exported.state);
});

test('"병합해서 가져오기" adds what the device lacks, keeps both memos and no trash entry twice', async ({ page }) => {
  const app = await start(page);
  await seedFromFile(app);
  const file = sampleEnvelope('file');
  const data = file.data as { reader: { annotations: Record<string, { memo: string }> }; verses: Record<string, unknown>[] };
  data.reader.annotations['builtin-majesty|GEN|1|2']!.memo = '다른 메모';
  data.verses.push({ ...data.verses[0], id: 'extra', reference: '요 1:2', text: '그가 태초에 하나님과 함께 계셨고' });
  await importFile(app, 'merge', jsonFile('again.json', file));
  await expect(app.dialogTitle).toHaveText('병합해서 가져오기');
  await expect(app.page.locator('#dialog-body')).toHaveText(
    'again.json\n폴더 2개 · 말씀 4개 · 메모 2개 · 즐겨찾기 2개 · 형광펜 1개 · 사용자 역본 2개 · 휴지통 2개\n\n현재 자료를 유지하고 중복을 제외해 병합합니다. 서로 다른 메모는 모두 보존합니다.',
  );
  await app.confirm('병합');
  await app.expectFileStatus('again.json 파일을 병합했습니다.');
  const stored = await app.stored();
  expect(stored.state?.verses.map((verse) => verse.reference)).toEqual(['요 1:1', '시 23:1', '빌 4:13', '요 1:2']);
  expect(stored.versions).toHaveLength(2);
  // The file's two trash entries are the device's already.
  expect(stored.state?.trash).toHaveLength(2);
  expect(stored.state?.reader.annotations['builtin-majesty|GEN|1|2']).toMatchObject({ memo: 'file 메모\n\n--- 가져온 메모 ---\n다른 메모' });
  await expect(app.button('open-trash')).toHaveText('휴지통 (3)');

  // The same file once more adds nothing: no memo joined with itself.
  await page.locator('#file-status').evaluate((line) => (line.textContent = ''));
  await importFile(app, 'merge', jsonFile('again.json', file));
  await app.confirm('병합');
  await app.expectFileStatus('again.json 파일을 병합했습니다.');
  const twice = await app.stored();
  expect(twice.state?.trash).toHaveLength(2);
  expect(twice.state?.verses).toHaveLength(4);
  expect(twice.state?.reader.annotations['builtin-majesty|GEN|1|2']).toMatchObject({ memo: 'file 메모\n\n--- 가져온 메모 ---\n다른 메모' });
});

test('a page closed during the package write leaves the old data whole', async ({ page, context }) => {
  const app = await start(page);
  await seedFromFile(app, 'old');
  const before = await app.stored();
  await holdPackageWrite(page);
  await importFile(app, 'replace', jsonFile('new.json', sampleEnvelope('new')));
  await app.confirm('복원');
  await waitForHeldPackageWrite(page);
  await page.close();

  const after = await (await start(await context.newPage())).stored();
  expect(after.state).toEqual(before.state);
  expect(after.versions).toEqual(before.versions);
  expect(after.payloadIds).toEqual(before.payloadIds);
});

test('a page closed right after an import starts with the whole new data', async ({ page, context }) => {
  const app = await start(page);
  await seedFromFile(app, 'old');
  await importFile(app, 'replace', jsonFile('new.json', sampleEnvelope('new')));
  await app.confirm('복원');
  await app.expectFileStatus('new.json 파일을 복원했습니다.');
  await page.close();
  const again = await start(await context.newPage());
  const after = await again.stored();
  expect(after.state?.folders.map((folder) => folder.name)).toEqual(['기본', 'new 폴더']);
  expect(after.versions.map((version) => version.id).sort()).toEqual(['new-bible-a', 'new-bible-b']);
  await expect(again.page.locator('#backup-summary')).toContainText('(안전)');
});

test('in-app backups: made, listed, restored with a safety backup, deleted', async ({ page }) => {
  const app = await start(page);
  await app.button('open-backups').click();
  await expect(page.locator('#dialog-body')).toHaveText('저장된 백업이 없습니다.');
  await expect(page.locator('#dialog-header-extra')).toBeDisabled();
  await page.locator('#dialog-header-close').click();

  await seedFromFile(app);
  await app.button('manual-backup').click();
  await app.confirm('백업');
  await expect(app.toast).toHaveText('앱 내부 백업 완료 · 저장 위치: 브라우저 내부 저장소');
  await expect(app.summary).toContainText('(수동)');

  // Change something, then go back to the manual backup.
  await importFile(app, 'replace', jsonFile('plain.json', sampleState('plain')));
  await app.confirm('복원');
  await app.expectFileStatus('plain.json 파일을 복원했습니다.');
  await app.button('open-backups').click();
  await expect(app.items()).toHaveCount(3);
  await expect(app.items().nth(0).locator('.manager-item-title')).toContainText('안전 백업');
  await expect(app.items().nth(1).locator('.manager-item-title')).toContainText('수동 백업');
  await expect(app.items().nth(1).locator('.manager-item-meta')).toHaveText('폴더 2개 · 말씀 3개 · 메모 2개 · 사용자 역본 0개 · 휴지통 2개');
  await app.items().nth(1).getByRole('button', { name: '복원' }).click();
  await expect(app.dialogTitle).toHaveText('백업 복원');
  await app.confirm('복원');
  await expect(app.toast).toHaveText('백업을 복원했습니다.');
  expect((await app.stored()).state?.folders.map((folder) => folder.name)).toEqual(['기본', 'file 폴더']);
  // A manual backup keeps the user versions the device had.
  expect((await app.stored()).versions).toHaveLength(2);

  await app.button('open-backups').click();
  await expect(app.items()).toHaveCount(4);
  await app.items().nth(0).getByRole('button', { name: '삭제' }).click();
  await expect(app.items()).toHaveCount(3);
  await page.locator('#dialog-header-extra').click();
  await expect(page.locator('#dialog-body')).toHaveText('저장된 백업 3개를 모두 삭제합니다.\n이 작업은 되돌릴 수 없습니다.');
  await app.confirm('모두 영구 삭제');
  await expect(app.toast).toHaveText('모든 백업을 영구 삭제했습니다.');
  await expect(page.locator('#dialog-body')).toHaveText('저장된 백업이 없습니다.');
  expect((await app.stored()).backups).toEqual([]);
});

test('the trash gives things back, and an automatic backup follows the growth', async ({ page }) => {
  const app = await start(page);
  await seedFromFile(app);
  await page.locator('[data-backup-every="1"]').click();
  await expect(app.summary).toHaveText(/^말씀 1개마다 자동 백업합니다\. 마지막 백업: .+ \(안전\)$/);
  await expect(app.button('open-trash')).toHaveText('휴지통 (3)');

  await app.button('open-trash').click();
  await expect(app.items()).toHaveCount(2);
  await app.items().nth(0).getByRole('button', { name: '복원' }).click();
  await expect(app.toast).toHaveText('휴지통에서 복원했습니다.');
  await expect(app.overlay).toBeHidden();
  await expect(app.button('open-trash')).toHaveText('휴지통 (1)');
  // Two filled-in verses came back: the save that follows makes an automatic backup.
  await expect(app.summary).toContainText('(자동)', { timeout: 5000 });
  const stored = await app.stored();
  expect(stored.state?.folders.map((folder) => folder.name)).toEqual(['기본', 'file 폴더', '시편']);
  expect(stored.backups.map((backup) => backup.type).sort()).toEqual(['auto', 'safety']);
  // The memorisation tab shows the restored folder.
  await app.openTab('input');
  await expect(page.locator('#folder-strip .folder-chip.active .folder-chip-name')).toHaveText('시편');
  await app.openTab('settings');

  await app.button('open-trash').click();
  await app.items().nth(0).getByRole('button', { name: '영구 삭제' }).click();
  await expect(page.locator('#dialog-body')).toHaveText('이 말씀을 영구히 삭제합니다. 되돌릴 수 없습니다.');
  await app.confirm('영구 삭제');
  await expect(app.toast).toHaveText('영구 삭제했습니다.');
  await expect(page.locator('#dialog-body')).toHaveText('휴지통이 비어 있습니다.');
  await expect(page.locator('#dialog-header-extra')).toBeDisabled();
  expect((await app.stored()).state?.trash).toEqual([]);
});

test('inside the native shell files go through the FileExport plugin', async ({ page }) => {
  await page.addInitScript(() => {
    const saved: { fileName: string; content: string }[] = [];
    (window as unknown as { __saved: typeof saved }).__saved = saved;
    (window as unknown as { androidBridge: object }).androidBridge = {};
    (window as unknown as { Capacitor: object }).Capacitor = {
      Plugins: {
        FileExport: {
          saveJson: (options: { fileName: string; content: string }) => {
            saved.push(options);
            return Promise.resolve({ fileName: options.fileName.replace('.json', ' (1).json') });
          },
          pickJson: () => {
            const last = saved.at(-1);
            return last ? Promise.resolve(last) : Promise.reject(Object.assign(new Error('cancelled'), { code: 'CANCELLED' }));
          },
        },
      },
    };
  });
  const app = await start(page);
  await app.button('import-replace').click();
  await app.expectFileStatus('파일 불러오기를 취소했습니다.', 'neutral');

  await app.button('export-file').click();
  await app.confirm('저장');
  await app.expectFileStatus(/^Download 폴더에 전체 백업을 저장했습니다\. \(Mirevo-backup-\d{8}-\d{6} \(1\)\.json\)$/);
  const saved = await page.evaluate(() => (window as unknown as { __saved: { fileName: string; content: string }[] }).__saved);
  expect(saved[0]?.fileName).toMatch(/^Mirevo-backup-\d{8}-\d{6}\.json$/);
  expect(JSON.parse(saved[0]!.content)).toMatchObject({ app: 'Mirevo', format: 'full-backup', backupVersion: 1 });

  await app.button('import-merge').click();
  await expect(app.dialogTitle).toHaveText('병합해서 가져오기');
  await app.confirm('병합');
  await app.expectFileStatus(/파일을 병합했습니다\.$/);
  await app.button('manual-backup').click();
  await app.confirm('백업');
  await expect(app.toast).toHaveText('앱 내부 백업 완료 · 저장 위치: 앱 내부 저장소');
});

test('a gzip bomb and a file of markup are refused or shown as text, never run', async ({ page }) => {
  const app = await start(page);
  const bomb = gzipSync(Buffer.alloc(151 * 1024 * 1024, 0x20));
  await importFile(app, 'replace', { name: 'bomb.mbackup.gz', mimeType: 'application/gzip', buffer: bomb });
  await app.expectFileStatus('백업 파일을 불러올 수 없습니다. (압축을 푼 백업 파일은 150MB 이하여야 합니다.)', true);

  await importFile(app, 'replace', { name: 'broken.gz', mimeType: 'application/gzip', buffer: gzipSync(Buffer.from('{"a":')).subarray(0, 12) });
  await app.expectFileStatus('백업 파일을 불러올 수 없습니다. (압축된 백업 파일이 손상되었습니다.)', true);

  const markup = '<img src=x onerror="window.__ran=1">';
  const state = sampleState('m');
  (state.folders as { name: string }[])[1]!.name = markup;
  ((state.trash as { payload: { folder: { name: string } } }[])[0]!.payload.folder.name) = markup;
  await importFile(app, 'replace', gzipFile(`${markup}.json.gz`, state));
  await expect(page.locator('#dialog-body')).toContainText(`${markup}.json.gz`);
  await app.confirm('복원');
  await app.button('open-trash').click();
  await expect(app.items().nth(0).locator('.manager-item-title')).toHaveText(`폴더 · ${markup}`);
  expect(await page.locator('#dialog-body img, #file-status img').count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
});

test('a folder deleted in the 암송 tab comes back from the trash where it was, with its verses', async ({ page }) => {
  const app = await start(page);
  await app.openTab('input');
  await page.locator('#folder-strip .folder-chip', { hasText: '구원' }).click();
  await page.locator('#delete-folder').click();
  await app.confirm('이동');
  await expect(page.locator('#folder-strip .folder-chip', { hasText: '구원' })).toHaveCount(0);

  await app.openSettings();
  await expect(app.button('open-trash')).toHaveText('휴지통 (3)');
  await app.button('open-trash').click();
  await expect(app.items().nth(0).locator('.manager-item-title')).toHaveText('폴더 · 구원');
  await app.items().nth(0).getByRole('button', { name: '복원' }).click();
  await expect(app.toast).toHaveText('휴지통에서 복원했습니다.');
  await expect(app.button('open-trash')).toHaveText('휴지통 (0)');

  await app.openTab('input');
  await expect(page.locator('#folder-strip .folder-chip.active .folder-chip-name')).toHaveText('구원');
  await expect(page.locator('#folder-strip .folder-chip.active .folder-chip-count')).toHaveText('3');
  await app.settle();
  await page.reload();
  await app.waitReady();
  expect((await app.stored()).state?.folders.map((folder) => folder.name)).toEqual(['기본', '구원']);
});
