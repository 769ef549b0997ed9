// Two tabs of the app: a restore, an import or a backup in one is seen by the
// other, and the other never writes its older state or backup list over it.

import { expect, test, type BrowserContext } from '@playwright/test';
import { jsonFile, sampleEnvelope } from './backup-fixtures';
import { SafetyPage } from './pages/safety-page';

async function openTab(context: BrowserContext): Promise<SafetyPage> {
  const app = new SafetyPage(await context.newPage());
  await app.gotoReady();
  await app.openSettings();
  return app;
}

test('a restore in one tab reaches the other, which then writes over none of it', async ({ context }) => {
  const first = await openTab(context);
  const second = await openTab(context);

  await first.button('import-replace').click();
  await first.page.locator('#import-file').setInputFiles(jsonFile('restore.json', sampleEnvelope('file')));
  await first.confirm('복원');
  await first.expectFileStatus('restore.json 파일을 복원했습니다.');

  // The other tab follows without a reload: its trash, backups and user versions.
  await expect(second.button('open-trash')).toHaveText('휴지통 (3)');
  await expect(second.summary).toContainText('(안전)');
  await second.button('export-file').click();
  await expect(second.page.locator('#dialog-body')).toContainText('사용자 역본 2개');
  await second.page.locator('#dialog-actions').getByRole('button', { name: '취소' }).click();

  // A backup made there keeps the first tab's safety backup; a setting changed there keeps the restored data.
  await second.button('manual-backup').click();
  await second.confirm('백업');
  await expect(second.toast).toHaveText('앱 내부 백업 완료 · 저장 위치: 브라우저 내부 저장소');
  await second.chooseTheme('dark');
  await second.settle();

  const stored = await first.stored();
  expect(stored.backups.map((backup) => backup.type).sort()).toEqual(['manual', 'safety']);
  expect(stored.state?.folders.map((folder) => folder.name)).toEqual(['기본', 'file 폴더']);
  expect(stored.versions).toHaveLength(2);
  await expect(first.page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await first.button('open-backups').click();
  await expect(first.items()).toHaveCount(2);
});

test('a merge that adds user versions in one tab gives the other tab the new list', async ({ context }) => {
  const first = await openTab(context);
  const second = await openTab(context);
  await first.button('import-merge').click();
  await first.page.locator('#import-file').setInputFiles(jsonFile('merge.json', sampleEnvelope('merged')));
  await first.confirm('병합');
  await first.expectFileStatus('merge.json 파일을 병합했습니다.');
  await expect.poll(async () => {
    await second.button('export-file').click();
    const text = (await second.page.locator('#dialog-body').textContent()) ?? '';
    await second.page.locator('#dialog-actions').getByRole('button', { name: '취소' }).click();
    return text.includes('사용자 역본 2개');
  }).toBe(true);
  // Deleting every backup in the second tab is seen by the first.
  await second.button('open-backups').click();
  await second.page.locator('#dialog-header-extra').click();
  await second.confirm('모두 영구 삭제');
  await expect(second.toast).toHaveText('모든 백업을 영구 삭제했습니다.');
  await expect(first.summary).toHaveText('말씀 3개마다 자동 백업합니다.');
});

test("a restore that selects a restored user version keeps that selection in the other tab's hands", async ({ context }) => {
  const first = await openTab(context);
  const second = await openTab(context);
  await second.openTab('reader');
  const file = sampleEnvelope('file');
  const data = file.data as { reader: Record<string, unknown>; settings: Record<string, unknown> };
  data.reader.selectedVersionIds = ['file-bible-a'];
  data.reader.selectedVersionId = 'file-bible-a';
  data.settings._tab = 'reader';
  await first.button('import-replace').click();
  await first.page.locator('#import-file').setInputFiles(jsonFile('select.json', file));
  await first.confirm('복원');
  await expect(first.page.locator('#reader-version')).toHaveText('file 역본 가');
  await expect(second.page.locator('#reader-version')).toHaveText('file 역본 가');
  await second.settle();
  await first.settle();
  expect((await first.stored()).state?.reader).toMatchObject({ selectedVersionIds: ['file-bible-a'] });
});
