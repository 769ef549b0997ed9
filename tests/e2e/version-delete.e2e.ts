// Deleting the version being read: the reader stays at its verse, and when
// nothing else was selected it goes on in 개역한글, not in the sample.

import { expect, test } from '@playwright/test';
import { NEEDS_KRV, krvBuilt } from './content-pack';
import { goTo, openReady, selectVersions } from './reader-helpers';
import { VersionsPage } from './pages/versions-page';

test('deleting the only version shown goes on in 개역한글 at the same verse', async ({ page }) => {
  test.skip(!krvBuilt, NEEDS_KRV);
  await openReady(page);
  // 개역한글 was last read elsewhere: that old place must not come back.
  await goTo(page, '창세기', '1장', 1);
  await selectVersions(page, ['builtin-kjv-en']);
  await goTo(page, 'John', '3장', 16);
  const versions = new VersionsPage(page);
  await versions.deleteVersion('KJV 영어');
  await expect(page.locator('#global-toast .toast-message')).toHaveText('역본을 삭제했습니다.');
  await expect(page.locator('#reader-version')).toHaveText('개역한글');
  await expect(page.locator('#reader-book')).toHaveText('요한복음');
  await expect(page.locator('#reader-chapter')).toHaveText('3장');
  await expect(page.locator('#reader-verse-button')).toHaveText('16절');
  await expect(page.locator('#reader-verses .reader-verse[data-key="builtin-krv|JHN|3|16"]')).toBeInViewport();
});

test('deleting the lead of two versions keeps the verse for the one left', async ({ page }) => {
  await openReady(page);
  await selectVersions(page, ['builtin-kjv-en']);
  await goTo(page, 'Psalms', '23편', 4);
  await selectVersions(page, ['builtin-majesty', 'builtin-kjv-en']);
  await goTo(page, '요한복음', '3장', 16);
  await new VersionsPage(page).deleteVersion('마제스티 (표본)');
  await expect(page.locator('#reader-version')).toHaveText(/^KJV 영어$/);
  await expect(page.locator('#reader-book')).toHaveText('John');
  await expect(page.locator('#reader-verse-button')).toHaveText('16절');
});
