// The disk fills up while the app runs: the browser's profile lives on a small
// tmpfs, which the test fills with zeros after some data is stored. Edits
// made while it is full go to the key-value store when that takes them; an
// edit that no store takes shows no success message but a lasting warning.
// Once space is back the app writes everything into the database, and a
// restart on the same profile finds the data from before and during the fault.
// Mounting needs root: outside CI the test is skipped where it is refused.

import { execFileSync } from 'node:child_process';
import { closeSync, mkdirSync, mkdtempSync, openSync, rmSync, statfsSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { killLeftovers, launch, openApp, origin, shutDown } from './crash-browser';
import { MemorizePage } from './pages/memorize-page';
import { tapVerse, verseRow } from './reader-actions-helpers';
import { findStoredText, gotoBlank, readUserData } from './storage-helpers';

// A fresh profile with the app's data takes about 4 MB; the rest is room to fill.
const TMPFS_SIZE = '64m';
const UNSTORED_MESSAGE = '변경을 저장하지 못해 이 창에만 보관 중입니다.';
const WARNING_TEXT = '저장하지 못한 변경이 있습니다. 바뀐 내용은 지금 이 창에만 있으니 전체 백업 파일로 보관해 주세요.';
const MEMO_SAVED = '메모를 저장했습니다.';
const MEMO = '디스크가 가득 찬 동안 쓴 메모';
const FILLER_PREFIX = 'mirevo-test-filler-';

/** Whether any store holds a text, by what findStoredText found. */
function storedAnywhere(where: { database: boolean; keys: string[]; files: string[] }): boolean {
  return where.database || where.keys.length > 0 || where.files.length > 0;
}

/** Mounts a tmpfs on `dir`; the reason when that is refused. */
function mountTmpfs(dir: string): string | null {
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${TMPFS_SIZE}`, 'tmpfs', dir], { stdio: 'pipe' });
    return null;
  } catch (error) {
    const stderr = (error as { stderr?: Buffer }).stderr?.toString().trim();
    return stderr || (error instanceof Error ? error.message : String(error));
  }
}

async function unmount(dir: string): Promise<void> {
  // Renderers of a killed browser may hold files for a moment.
  for (let attempt = 0; attempt < 20; attempt++) {
    try {
      execFileSync('umount', [dir], { stdio: 'pipe' });
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  execFileSync('umount', ['-l', dir], { stdio: 'pipe' });
}

const TMPFS_MAGIC = 0x01021994;

/** Appends zeros to `path` until the file system has no block left; only ever on the small tmpfs. */
function fillDisk(path: string): void {
  const stats = statfsSync(dirname(path));
  if (stats.type !== TMPFS_MAGIC || stats.blocks * stats.bsize > 256 * 1024 * 1024) throw new Error(`${path} is not on the small tmpfs`);
  const fd = openSync(path, 'a');
  try {
    // Large blocks first, then small ones for what is left.
    for (const size of [1 << 20, 1 << 12, 1]) {
      const block = Buffer.alloc(size);
      for (;;) {
        try {
          writeSync(fd, block);
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code === 'ENOSPC') break;
          throw error;
        }
      }
    }
  } finally {
    closeSync(fd);
  }
}

function usedKb(dir: string): number {
  const stats = statfsSync(dir);
  return Math.round(((stats.blocks - stats.bfree) * stats.bsize) / 1024);
}

/** Fills the origin's key-value store up to its quota, so that no copy of any size fits beside what is there. */
function fillKeyValue(page: Page): Promise<number> {
  return page.evaluate((prefix) => {
    let keys = 0;
    for (let size = 1 << 20; size >= 1; size = Math.floor(size / 2)) {
      const block = 'x'.repeat(size);
      for (;;) {
        try {
          localStorage.setItem(`${prefix}${keys}`, block);
          keys++;
        } catch {
          break;
        }
      }
    }
    return keys;
  }, FILLER_PREFIX);
}

function emptyKeyValueFiller(page: Page): Promise<void> {
  return page.evaluate((prefix) => {
    for (const key of Object.keys(localStorage)) if (key.startsWith(prefix)) localStorage.removeItem(key);
  }, FILLER_PREFIX);
}

const CASES = [
  { name: 'the key-value store takes what the database cannot', keyValueFull: false },
  { name: 'the key-value store is full as well', keyValueFull: true },
];

test.describe('disk full', () => {
  test.describe.configure({ mode: 'default' });
  let root = '';
  let mounted = false;
  let keepFull: ReturnType<typeof setInterval> | null = null;

  test.beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'mirevo-disk-full-'));
    const refused = mountTmpfs(root);
    if (refused) {
      rmSync(root, { recursive: true, force: true });
      if (process.env.CI) throw new Error(`CI must be able to mount a tmpfs (run as root): ${refused}`);
      test.skip(true, `a small tmpfs cannot be mounted here, so the disk cannot be filled (${refused}); run as root to include this test`);
    }
    mounted = true;
  });

  test.afterEach(async () => {
    // Stopped before anything else, even after a timeout: the filler must never outlive the mount.
    if (keepFull) clearInterval(keepFull);
    keepFull = null;
    await killLeftovers();
    if (mounted) await unmount(root);
    mounted = false;
    rmSync(root, { recursive: true, force: true });
  });

  for (const { name, keyValueFull } of CASES) {
    test(`edits made while the disk is full, when ${name}, are all there after space comes back and a restart`, async () => {
      test.setTimeout(300_000);
      const profile = join(root, 'profile');
      const filler = join(root, 'filler');
      mkdirSync(profile);

      const running = await launch(profile);
      const app = new MemorizePage(running.page);
      await app.recordToasts();
      await openApp(running.page);
      await app.openTab('input');
      await app.addFolder('가득 차기 전');
      await app.addFromPicker('창 1:1');
      await expect(app.card('창세기 1:1')).toBeVisible();
      // The memo's screen is opened now, so that the memo is the first change the full disk meets.
      await app.openTab('reader');
      const key = (await running.page.locator('#reader-verses .reader-verse').first().getAttribute('data-key')) ?? '';
      await app.settle();
      const reader = await running.page.context().newPage();
      await gotoBlank(reader, origin);
      test.info().annotations.push({ type: 'profile size', description: `${usedKb(root)} KB in use before the disk is filled` });

      if (keyValueFull) test.info().annotations.push({ type: 'key-value filler', description: `${await fillKeyValue(reader)} entries` });
      fillDisk(filler);
      // Chromium frees a little now and then (a journal it drops, say): the disk is kept full while the edits are made.
      keepFull = setInterval(() => fillDisk(filler), 50);
      const banner = running.page.locator('#storage-warning');

      /** Checks one edit made while full against where it was stored. */
      const checkEdit = async (marker: string, toastsBefore: number, success?: string): Promise<void> => {
        if (success) {
          // The outcome is known once the write has been tried.
          await expect
            .poll(async () => (await app.toastsSoFar()).slice(toastsBefore).some((text) => text === success || text === UNSTORED_MESSAGE), { timeout: 15_000 })
            .toBe(true);
        } else if (keyValueFull) {
          // No store has room: time for a write to have been tried, had one found room.
          await running.page.waitForTimeout(1500);
        } else {
          // The key-value store has room: the change lands there.
          await expect.poll(async () => storedAnywhere(await findStoredText(reader, marker)), { timeout: 15_000 }).toBe(true);
        }
        const where = await findStoredText(reader, marker);
        const stored = storedAnywhere(where);
        expect.soft(stored, `"${marker}" is ${keyValueFull ? 'in no store' : 'in the key-value store'}: ${JSON.stringify(where)}`).toBe(!keyValueFull);
        const toasts = (await app.toastsSoFar()).slice(toastsBefore);
        if (success) {
          // No success message for what no store holds; the message that says so instead.
          expect.soft(toasts.includes(success), `success message for "${marker}"`).toBe(stored);
          expect.soft(toasts.includes(UNSTORED_MESSAGE), `message of a change kept only here, for "${marker}"`).toBe(!stored);
        }
        if (stored) {
          await expect.soft(banner).toBeHidden();
        } else {
          await expect.soft(banner).toBeVisible();
          await expect.soft(banner).toHaveAttribute('role', 'alert');
          await expect.soft(banner).toContainText(WARNING_TEXT);
          await expect.soft(banner.getByRole('button', { name: '전체 백업 저장' })).toBeVisible();
        }
      };

      let before = (await app.toastsSoFar()).length;
      await tapVerse(running.page, key);
      await running.page.locator('#reader-memo-action').click();
      await running.page.locator('.memo-text').fill(MEMO);
      await app.dialogAction('저장').click();
      await checkEdit(MEMO, before, MEMO_SAVED);

      await app.openTab('input');
      before = (await app.toastsSoFar()).length;
      await app.addFolder('가득 찬 동안');
      await checkEdit('가득 찬 동안', before);
      before = (await app.toastsSoFar()).length;
      await app.addFromPicker('창 1:2');
      await expect(app.card('창세기 1:2')).toBeVisible();
      await checkEdit('창세기 1:2', before);

      clearInterval(keepFull);
      keepFull = null;
      rmSync(filler);
      if (keyValueFull) await emptyKeyValueFiller(reader);
      const markers = ['가득 차기 전', '창세기 1:1', MEMO, '가득 찬 동안', '창세기 1:2'];
      // The app tries the database again now and then; once it opens, everything is rewritten there.
      await expect
        .poll(
          async () => {
            const missing: string[] = [];
            for (const marker of markers) if (!(await findStoredText(reader, marker)).database) missing.push(marker);
            return missing;
          },
          { timeout: 150_000, intervals: [1000, 2000, 5000] },
        )
        .toEqual([]);
      await app.settle();
      await shutDown(running);

      const again = await launch(profile);
      const restarted = new MemorizePage(again.page);
      await openApp(again.page);
      await restarted.openTab('input');
      expect(await restarted.chipNames()).toEqual(['기본', '구원', '가득 차기 전', '가득 찬 동안']);
      await restarted.showFolder('가득 차기 전');
      expect(await restarted.references()).toEqual(['창세기 1:1']);
      await restarted.showFolder('가득 찬 동안');
      expect(await restarted.references()).toEqual(['창세기 1:2']);
      await restarted.openTab('reader');
      await expect(again.page.locator(`${verseRow(key)} .verse-memo`)).toBeVisible();
      // Everything is stored: nothing is left to warn about.
      await expect(again.page.locator('#storage-warning')).toBeHidden();
      await restarted.settle();
      const check = await again.page.context().newPage();
      await gotoBlank(check, origin);
      const stored = await readUserData(check);
      expect(stored.database?.folders).toEqual(['기본', '구원', '가득 차기 전', '가득 찬 동안']);
      expect(stored.database?.verses).toEqual(expect.arrayContaining(['가득 차기 전/창세기 1:1', '가득 찬 동안/창세기 1:2']));
      expect(stored.database?.memos).toEqual({ [key]: MEMO });
      await shutDown(again);
    });
  }
});
