// Adding Bible versions from files and managing versions from the picker:
// a whole KJV as plain text, its gzip export read back, renaming, deleting
// and reinstalling a built-in version with its favourites.

import { readFile } from 'node:fs/promises';
import { gunzipSync } from 'node:zlib';
import { expect, test, type Download, type Page } from '@playwright/test';
import { gzipBomb } from '../fixtures/gzip-bomb';
import { kjvPlainText, kjvUsfm } from '../fixtures/kjv-files';
import { AppPage, animationsDone } from './pages/app-page';
import { VersionsPage } from './pages/versions-page';
import { chooseTheme } from './reader-helpers';

const FIRST_VERSE = 'In the beginning God created the heaven and the earth.';

interface ExportedText {
  id: string;
  name: string;
  language: string;
  books: { id: string; name: string; chapters: [number, string][][] }[];
  verseCount: number;
}

async function exportedText(download: Promise<Download>): Promise<{ fileName: string; text: ExportedText; bytes: Buffer }> {
  const done = await download;
  const bytes = await readFile((await done.path()) ?? '');
  return { fileName: done.suggestedFilename(), text: JSON.parse(gunzipSync(bytes).toString('utf8')) as ExportedText, bytes };
}

async function shoot(page: Page, name: string): Promise<void> {
  await animationsDone(page);
  await page.screenshot({ path: `test-results/${name}.png` });
}

test('a 31,102-line KJV text file and its gzip export are added, read and named uniquely', async ({ page }) => {
  test.setTimeout(90_000);
  const app = new AppPage(page);
  const versions = new VersionsPage(page);
  await app.gotoReady();

  await versions.importFile({ name: 'KJV 본문.txt', mimeType: 'text/plain', buffer: Buffer.from(kjvPlainText()) });
  await expect(versions.body).toContainText('성경 66권 · 말씀 31,102절');
  await expect(versions.body).toContainText('장절 텍스트');
  await expect(versions.nameField()).toHaveValue('KJV 본문');
  await shoot(page, 'bible-import-confirm-412');
  await versions.nameField().fill('KJV 파일');
  await versions.action('추가').click();
  await expect(app.toast).toContainText('역본을 추가했습니다.');
  await expect(page.locator('#overlay')).toBeHidden();
  await expect(page.locator('#reader-version')).toContainText('KJV 파일');
  await expect(page.locator('#reader-verses')).toContainText(FIRST_VERSE);

  // Another version's display name in other letter case is refused.
  await versions.openManagement('KJV 파일');
  await versions.body.getByRole('button', { name: '이름 변경' }).click();
  await expect(versions.dialogTitle).toHaveText('역본 이름 변경');
  await versions.body.getByLabel('표시 이름').fill('kjv 영어');
  await versions.action('저장').click();
  await expect(app.toast).toContainText('같은 이름의 역본이 있습니다.');
  await expect(versions.dialogTitle).toHaveText('역본 이름 변경');
  await versions.body.getByLabel('표시 이름').fill('KJV: 파일/사본');
  await versions.action('저장').click();
  await expect(app.toast).toContainText('역본 이름을 변경했습니다.');
  await expect(page.locator('#reader-version')).toContainText('KJV: 파일/사본');

  // Export, import the gzip file again, export that: the same text.
  const first = await exportedText(versions.exportVersion('KJV: 파일/사본'));
  expect(first.fileName).toBe('KJV_ 파일_사본.mbible.gz');
  expect(first.text.name).toBe('KJV: 파일/사본');
  expect(first.text.verseCount).toBe(31102);
  await expect(app.toast).toContainText('역본을 내보냈습니다. (KJV_ 파일_사본.mbible.gz)');
  await versions.action('뒤로').click();
  await versions.action('닫기').click();

  await versions.importFile({ name: first.fileName, mimeType: 'application/gzip', buffer: first.bytes });
  await expect(versions.body).toContainText('성경 66권 · 말씀 31,102절');
  await expect(versions.body).toContainText('JSON 역본 파일');
  await expect(versions.nameField()).toHaveValue('KJV: 파일/사본');
  await versions.action('추가').click();
  await expect(app.toast).toContainText('같은 이름의 역본이 있습니다.');
  await versions.nameField().fill('KJV 다시');
  await versions.action('추가').click();
  await expect(app.toast).toContainText('역본을 추가했습니다.');
  await expect(page.locator('#reader-verses')).toContainText(FIRST_VERSE);
  const second = await exportedText(versions.exportVersion('KJV 다시'));
  expect(second.text.books).toEqual(first.text.books);
  expect(second.text.id).not.toBe(first.text.id);
});

test('a USFM Bible is recognised and says so; a file without verses and a gzip bomb are refused with their messages', async ({ page }) => {
  const app = new AppPage(page);
  const versions = new VersionsPage(page);
  await app.gotoReady();
  await versions.importFile({ name: 'kjv.usfm', mimeType: 'text/plain', buffer: Buffer.from(kjvUsfm()) });
  await expect(versions.body).toContainText('성경 66권 · 말씀 31,102절');
  await expect(versions.body).toContainText('읽은 형식: USFM · UTF-8');
  await versions.action('추가').click();
  await expect(page.locator('#reader-verses')).toContainText(FIRST_VERSE);
  await expect(page.locator('#reader-verses')).not.toContainText('A note that is not verse text');

  await versions.openAddDialog();
  const chooser = page.waitForEvent('filechooser');
  await versions.body.getByRole('button', { name: '파일에서 역본 추가' }).click();
  await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('<img src=x onerror="window.__hacked=1">\n메모만 있는 파일') });
  await expect(app.toast).toContainText('역본을 추가하지 못했습니다. (읽을 수 있는 장절이 없습니다.)');
  await expect(versions.dialogTitle).toHaveText('＋ 역본 추가');

  // A small gzip file that would unpack to gigabytes is stopped at the limit; the tab lives on.
  const bombChooser = page.waitForEvent('filechooser');
  await versions.body.getByRole('button', { name: '파일에서 역본 추가' }).click();
  await (await bombChooser).setFiles({ name: 'bomb.txt.gz', mimeType: 'application/gzip', buffer: gzipBomb() });
  await expect(app.toast).toContainText('역본을 추가하지 못했습니다. (압축을 푼 성경 파일은 150MB 이하여야 합니다.)', { timeout: 15_000 });
  await expect(versions.dialogTitle).toHaveText('＋ 역본 추가');
});

test('a USFM book with every word marked and a bridged verse reads without inserted spaces and keeps the bridge', async ({ page }) => {
  const app = new AppPage(page);
  const versions = new VersionsPage(page);
  await app.gotoReady();
  const usfm = [
    '\\id JHN',
    '\\c 1',
    '\\p',
    '\\v 1 \\w In|strong="G1722"\\w* \\w the|strong="G3588"\\w* \\w beginning|strong="G0746"\\w* was the Word, and the Word was with God, and the Word was God.',
    '\\v 2 The same was in the beginning with God.',
    '\\v 3-4 All things were made by him. In him was life; and the life was the light of men.',
    '\\v 5 And the light shineth in darkness; and the darkness couldn’\\w t|strong="G3756"\\w* hold it.',
  ].join('\n');
  await versions.importFile({ name: 'john.usfm', mimeType: 'text/plain', buffer: Buffer.from(usfm) });
  await expect(versions.body).toContainText('성경 1권 · 말씀 5절 (묶인 절 1개 포함)');
  await versions.action('추가').click();
  const verses = page.locator('#reader-verses .reader-verse');
  await expect(verses).toHaveCount(5);
  await expect(verses.nth(0)).toContainText('In the beginning was the Word');
  await expect(verses.nth(3)).toContainText('(3절에 포함)');
  await expect(verses.nth(4)).toContainText('the darkness couldn’t hold it.');
});

test('verse text that looks like markup is shown as text', async ({ page }) => {
  const app = new AppPage(page);
  const versions = new VersionsPage(page);
  await app.gotoReady();
  await versions.importFile({ name: 'markup.txt', mimeType: 'text/plain', buffer: Buffer.from('창 1:1 <img src=x onerror="window.__hacked=1"><b>굵게</b>\n') });
  await versions.action('추가').click();
  await expect(page.locator('#reader-verses')).toContainText('<img src=x onerror="window.__hacked=1"><b>굵게</b>');
  expect(await page.locator('#reader-verses img, #reader-verses b').count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();
});

test('deleting and reinstalling a built-in version keeps its favourites', async ({ page }) => {
  await page.route('**/seed-blank', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }));
  await page.goto('./seed-blank');
  await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('mirevo-db-v2', 2);
      request.onupgradeneeded = () => {
        for (const name of ['main', 'backups', 'bibleVersions', 'biblePayloads']) {
          request.result.createObjectStore(name, name === 'main' ? undefined : { keyPath: 'id' });
        }
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('open failed'));
    });
    const tx = db.transaction('main', 'readwrite');
    const reader = {
      selectedVersionIds: ['builtin-majesty'],
      selectedVersionId: 'builtin-majesty',
      bookId: 'GEN',
      chapter: 1,
      verse: 1,
      annotations: { 'builtin-majesty|GEN|1|1': { favorite: true, highlight: false, textHighlights: [], memo: '' } },
    };
    tx.objectStore('main').put({ version: 2, reader }, 'state');
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('write failed'));
    });
    db.close();
  });
  const app = new AppPage(page);
  const versions = new VersionsPage(page);
  await app.gotoReady();
  const star = page.locator('#reader-verses .reader-verse').first().locator('.verse-star');
  await expect(star).toBeVisible();

  await versions.deleteVersion('마제스티 (표본)');
  await expect(app.toast).toContainText('역본을 삭제했습니다.');
  await expect(page.locator('#reader-verses .verse-star')).toHaveCount(0);
  await versions.openAddDialog();
  await expect(versions.body).toContainText('삭제한 기본 역본 다시 설치');
  await shoot(page, 'bible-add-dialog-412');
  await versions.body.getByRole('button', { name: '마제스티 (표본)' }).click();
  await expect(app.toast).toContainText('마제스티 (표본) 기본 역본을 다시 설치했습니다. 역본 선택에서 사용할 수 있습니다.');
  await expect(page.locator('#reader-version')).toContainText('마제스티');
  await expect(star).toBeVisible();
});

for (const width of [360, 412]) {
  test(`management, add and confirmation dialogs at ${width} px in the light and black themes`, async ({ page }) => {
    const { default: AxeBuilder } = await import('@axe-core/playwright');
    await page.setViewportSize({ width, height: 780 });
    const app = new AppPage(page);
    const versions = new VersionsPage(page);
    await app.gotoReady();
    const serious = async () =>
      (await new AxeBuilder({ page }).analyze()).violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id);
    for (const theme of ['light', 'black'] as const) {
      await chooseTheme(page, theme);
      await versions.openManagement('마제스티 (표본)');
      await shoot(page, `bible-manage-${width}-${theme}`);
      expect(await serious()).toEqual([]);
      await versions.action('뒤로').click();
      await versions.body.getByRole('button', { name: '＋ 역본 추가' }).click();
      await shoot(page, `bible-add-${width}-${theme}`);
      const chooser = page.waitForEvent('filechooser');
      await versions.body.getByRole('button', { name: '파일에서 역본 추가' }).click();
      await (await chooser).setFiles({ name: '창세기 일부.txt', mimeType: 'text/plain', buffer: Buffer.from('창1:1 태초에 하나님이 천지를 창조하시니라\n창1:2 땅이 혼돈하고 공허하며\n') });
      await expect(versions.dialogTitle).toHaveText('역본 추가 확인');
      await expect(versions.body).toContainText('띄어 쓰지 않은 장절');
      await shoot(page, `bible-confirm-${width}-${theme}`);
      expect(await serious()).toEqual([]);
      await versions.action('취소').click();
      await expect(page.locator('#overlay')).toBeHidden();
    }
  });
}
