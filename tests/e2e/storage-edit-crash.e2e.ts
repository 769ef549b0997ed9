// Crashes right after a discrete edit: the browser is killed (SIGKILL, no
// shutdown) 100 ms after the action that makes the edit, then started again
// on the same profile. Such edits are written at once, not after the save
// delay, so each one is there after the restart, on screen and in the
// database.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { kill, killLeftovers, launch, openApp, origin, shutDown } from './crash-browser';
import { MemorizePage } from './pages/memorize-page';
import { tapVerse, verseRow } from './reader-actions-helpers';
import { gotoBlank, readUserData, type UserData } from './storage-helpers';

const KILL_AFTER_MS = 100;
const MEMO = '죽기 직전에 쓴 메모';

/** The key of the first verse the reader shows. */
async function firstVerseKey(page: Page): Promise<string> {
  const first = page.locator('#reader-verses .reader-verse').first();
  await expect(first).toBeVisible();
  const key = await first.getAttribute('data-key');
  if (!key) throw new Error('no verse key');
  return key;
}

interface CrashEdit {
  name: string;
  /** Brings the app to where the edit is made; what it changes is stored before the edit. */
  prepare: (app: MemorizePage) => Promise<void>;
  /** The edit, ending with the action after which the browser is killed; returns what to look for. */
  act: (app: MemorizePage) => Promise<string>;
  /** The restarted app shows the edit. */
  shown: (app: MemorizePage, wanted: string) => Promise<void>;
  /** The database holds the edit. */
  stored: (data: UserData, wanted: string) => void;
}

const EDITS: CrashEdit[] = [
  {
    name: 'a favourite marked in the reader',
    prepare: (app) => app.openTab('reader'),
    act: async (app) => {
      const key = await firstVerseKey(app.page);
      await tapVerse(app.page, key);
      await app.page.locator('#reader-favorite-action').click();
      return key;
    },
    shown: async (app, key) => {
      await app.openTab('reader');
      await expect(app.page.locator(`${verseRow(key)} .verse-star`)).toBeVisible();
    },
    stored: (data, key) => expect(data.favorites).toEqual([key]),
  },
  {
    name: 'a memo saved in the reader',
    prepare: (app) => app.openTab('reader'),
    act: async (app) => {
      const key = await firstVerseKey(app.page);
      await tapVerse(app.page, key);
      await app.page.locator('#reader-memo-action').click();
      await app.page.locator('.memo-text').fill(MEMO);
      await app.dialogAction('저장').click();
      return key;
    },
    shown: async (app, key) => {
      await app.openTab('reader');
      await expect(app.page.locator(`${verseRow(key)} .verse-memo`)).toBeVisible();
    },
    stored: (data, key) => expect(data.memos).toEqual({ [key]: MEMO }),
  },
  {
    name: 'a new folder',
    prepare: (app) => app.openTab('input'),
    act: async (app) => {
      await app.page.locator('#add-folder').click();
      await app.page.locator('.folder-name-input').fill('새 폴더');
      await app.dialogAction('저장').click();
      return '새 폴더';
    },
    shown: async (app, name) => {
      await app.openTab('input');
      await expect(app.chip(name)).toBeVisible();
    },
    stored: (data, name) => expect(data.folders).toEqual(['기본', '구원', name]),
  },
  {
    name: 'a new verse from the picker',
    prepare: (app) => app.openTab('input'),
    act: async (app) => {
      await app.addFromPicker('창 1:1');
      return '창세기 1:1';
    },
    shown: async (app, reference) => {
      await app.openTab('input');
      await app.showFolder('기본');
      await expect(app.card(reference)).toBeVisible();
    },
    stored: (data, reference) => expect(data.verses).toContain(`기본/${reference}`),
  },
  {
    name: 'a verse moved to another folder',
    prepare: async (app) => {
      await app.openTab('input');
      await app.showFolder('구원');
    },
    act: async (app) => {
      await app.select('요 3:16');
      await app.page.locator('#bulk-move').click();
      await app.dialogAction('다음').click();
      await expect(app.page.locator('#dialog-body')).toHaveText('선택한 말씀 1개를 “기본” 폴더로 이동할까요?');
      await app.dialogAction('이동').click();
      return '요 3:16';
    },
    shown: async (app, reference) => {
      await app.openTab('input');
      await app.showFolder('기본');
      await expect(app.card(reference)).toBeVisible();
    },
    stored: (data, reference) => {
      expect(data.verses).toContain(`기본/${reference}`);
      expect(data.verses).not.toContain(`구원/${reference}`);
    },
  },
  {
    name: 'a verse given back from the trash',
    prepare: async (app) => {
      await app.openTab('input');
      await app.showFolder('구원');
      await app.select('롬 6:23');
      await app.page.locator('#bulk-delete').click();
      await app.dialogAction('휴지통으로 이동').click();
      await app.expectToast('1개 말씀을 휴지통으로 이동했습니다.');
      await app.openTab('settings');
    },
    act: async (app) => {
      await app.page.locator('#open-trash').click();
      await app.page.locator('#dialog-body .manager-item').first().getByRole('button', { name: '복원' }).click();
      return '롬 6:23';
    },
    shown: async (app, reference) => {
      await app.openTab('settings');
      await expect(app.page.locator('#open-trash')).toHaveText('휴지통 (0)');
      await app.openTab('input');
      await app.showFolder('구원');
      await expect(app.card(reference)).toBeVisible();
    },
    stored: (data, reference) => {
      expect(data.trash).toBe(0);
      expect(data.verses).toContain(`구원/${reference}`);
    },
  },
  {
    name: 'a card graded in the test tab',
    prepare: (app) => app.openTab('test'),
    act: async (app) => {
      // The reference shown for the card is the verse graded.
      await app.page.locator('#test-card').focus();
      await app.page.keyboard.press('Enter');
      const reference = (await app.page.locator('#test-ref').textContent()) ?? '';
      await app.page.locator('#test-complete').click();
      return reference;
    },
    shown: async (app, reference) => {
      await app.openTab('test');
      // The one verse marked complete is the one graded.
      await app.page.locator('.test-choice', { hasText: /^암송 완료$/ }).click();
      await expect(app.page.locator('#test-progress')).toHaveText('1 / 1');
      await app.page.locator('#test-card').focus();
      await app.page.keyboard.press('Enter');
      await expect(app.page.locator('#test-ref')).toHaveText(reference);
    },
    stored: (data, reference) => {
      expect(data.complete).toEqual([reference]);
      expect(data.graded).toEqual([reference]);
    },
  },
];

test.describe('an edit, then a kill', () => {
  // One browser at a time, so that a busy machine does not stretch the moments; a failure does not stop the others.
  test.describe.configure({ mode: 'default' });
  let profile = '';

  test.beforeEach(() => {
    profile = mkdtempSync(join(tmpdir(), 'mirevo-edit-crash-'));
  });

  test.afterEach(async () => {
    await killLeftovers();
    rmSync(profile, { recursive: true, force: true });
  });

  for (const edit of EDITS) {
    test(`${edit.name} is there after a kill ${KILL_AFTER_MS} ms later`, async () => {
      test.setTimeout(90_000);
      const first = await launch(profile);
      const app = new MemorizePage(first.page);
      await openApp(first.page);
      await edit.prepare(app);
      await app.settle();
      const wanted = await edit.act(app);
      await first.page.waitForTimeout(KILL_AFTER_MS);
      await kill(first);

      const second = await launch(profile);
      const again = new MemorizePage(second.page);
      await openApp(second.page);
      await edit.shown(again, wanted);
      await again.settle();
      const reader = await second.page.context().newPage();
      await gotoBlank(reader, origin);
      const stored = await readUserData(reader);
      expect(stored.database, 'the database holds a state').not.toBeNull();
      edit.stored(stored.database!, wanted);
      await shutDown(second);
    });
  }
});
