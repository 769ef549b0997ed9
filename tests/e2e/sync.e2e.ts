// Two devices (two browser contexts) syncing through a real server of
// CouchDB's protocol on 127.0.0.1: edits travel without a reload, offline
// edits of the same record meet and keep the other text in the trash, a
// deleted folder meets a verse added to it, and faults of the server leave
// the local data as it was with a Korean status.

import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { SyncDevice } from './pages/sync-page';
import { startSyncServer, type SyncServer } from './sync-server';
import { addCopiedVersion } from './reader-helpers';
import { readUserData } from './storage-helpers';

let server: SyncServer;
let userCount = 0;

test.describe.configure({ mode: 'serial', timeout: 60_000 });

test.beforeAll(async () => {
  server = await startSyncServer();
});

test.afterAll(async () => {
  await server.stop();
});

test.afterEach(() => {
  server.setMode('pass');
});

/** A user of its own for each test, so that the tests share no data. */
async function newUser(): Promise<{ name: string; password: string; database: string }> {
  userCount++;
  const name = `사용자${userCount}`;
  const password = `비밀-${userCount}`;
  const database = await server.addUser(name, password);
  return { name, password, database };
}

test('an edit on one device appears on the other without a reload', async ({ browser, baseURL }) => {
  const user = await newUser();
  const a = await SyncDevice.open(browser, baseURL!);
  await a.connect(server.address, user.name, user.password);
  await a.expectSynced();
  await a.editVerseText('기본', '엡 4:15', '첫 기기에서 고친 말씀');
  await a.chooseTheme('black');

  const b = await SyncDevice.open(browser, baseURL!);
  await b.connect(server.address, user.name, user.password);
  await b.expectSynced();
  await b.openTab('input');
  await b.showFolder('기본');
  await expect(b.cardText('엡 4:15')).toHaveText('첫 기기에서 고친 말씀');
  // The person's settings came along; the new device's defaults did not win over them.
  await expect(b.page.locator('html')).toHaveAttribute('data-theme', 'black');

  // Live from now on: the next edit arrives while the page stays open.
  await a.editVerseText('기본', '엡 4:15', '두 번째로 고친 말씀');
  await expect(b.cardText('엡 4:15')).toHaveText('두 번째로 고친 말씀', { timeout: 15_000 });
  await b.editVerseText('기본', '엡 4:15', '다른 기기에서 답한 말씀');
  await a.openTab('input');
  await expect(a.cardText('엡 4:15')).toHaveText('다른 기기에서 답한 말씀', { timeout: 15_000 });

  // The password was never stored on the device.
  for (const device of [a, b]) {
    const stored = await device.page.evaluate(() => JSON.stringify(localStorage));
    expect(stored).not.toContain(user.password);
  }
  await a.close();
  await b.close();
});

/** Two devices of one user, both connected and caught up. */
async function twoDevices(browser: Parameters<Parameters<typeof test>[2]>[0]['browser'], baseURL: string): Promise<{ a: SyncDevice; b: SyncDevice; user: Awaited<ReturnType<typeof newUser>> }> {
  const user = await newUser();
  const a = await SyncDevice.open(browser, baseURL);
  await a.connect(server.address, user.name, user.password);
  await a.expectSynced();
  const b = await SyncDevice.open(browser, baseURL);
  await b.connect(server.address, user.name, user.password);
  await b.expectSynced();
  return { a, b, user };
}

async function memos(device: SyncDevice): Promise<Record<string, string>> {
  await device.settle();
  return (await readUserData(device.page)).database?.memos ?? {};
}

test('both devices edit the same verse and memo offline: after reconnecting both keep the later one, the other is in the trash', async ({ browser, baseURL }) => {
  const { a, b } = await twoDevices(browser, baseURL!);
  const key = await a.firstVerseKey();
  expect(await b.firstVerseKey()).toBe(key);

  server.setMode('down');
  await a.editVerseText('기본', '엡 4:15', 'A 기기의 말씀');
  await a.writeMemo(key, 'A 기기의 메모');
  await b.editVerseText('기본', '엡 4:15', 'B 기기의 말씀');
  await b.writeMemo(key, 'B 기기의 메모');
  // Nothing reached the server: each device says so and keeps its own text meanwhile.
  await a.openTab('settings');
  await expect(a.error).toContainText('서버에 연결할 수 없습니다', { timeout: 15_000 });
  await expect(a.status).not.toContainText('보낼 변경 0개');

  server.setMode('pass');
  await a.syncNow();
  await b.syncNow();
  for (const device of [a, b]) {
    await device.openTab('input');
    await expect(device.cardText('엡 4:15')).toHaveText('B 기기의 말씀', { timeout: 20_000 });
  }
  await expect.poll(() => memos(a), { timeout: 20_000 }).toEqual({ [key]: 'B 기기의 메모' });
  await expect.poll(() => memos(b), { timeout: 20_000 }).toEqual({ [key]: 'B 기기의 메모' });
  // The losing texts wait in both trashes, once each, marked as kept from a sync conflict.
  for (const device of [a, b]) {
    await device.expectSynced();
    await expect
      .poll(async () => (await device.trashItems()).sort(), { timeout: 20_000 })
      .toEqual([expect.stringMatching(/^말씀 · 엡 4:15 \| 동기화 충돌로 보관: /), expect.stringMatching(/^메모 · .+ \| 동기화 충돌로 보관: /)].sort());
  }
  // Taking the memo back keeps both texts.
  await a.openTab('settings');
  await a.page.locator('#open-trash').click();
  await a.page.locator('.manager-item', { hasText: '메모 ·' }).locator('button', { hasText: '복원' }).click();
  await expect.poll(() => memos(a)).toEqual({ [key]: 'B 기기의 메모\n\n--- 동기화 충돌 메모 ---\nA 기기의 메모' });
  await expect.poll(() => memos(b), { timeout: 20_000 }).toEqual({ [key]: 'B 기기의 메모\n\n--- 동기화 충돌 메모 ---\nA 기기의 메모' });
  await a.close();
  await b.close();
});

test('a folder deleted on one device while the other adds a verse to it: the verse goes to the default folder on both', async ({ browser, baseURL }) => {
  const { a, b } = await twoDevices(browser, baseURL!);
  server.setMode('down');
  await a.trashFolder('구원');
  await b.addTypedVerse('구원', '시 23:1', '여호와는 나의 목자시니');
  server.setMode('pass');
  await a.syncNow();
  await b.syncNow();
  for (const device of [a, b]) {
    await device.openTab('input');
    await expect(device.chip('구원')).toHaveCount(0, { timeout: 20_000 });
    await device.showFolder('기본');
    await expect(device.card('시 23:1')).toBeVisible({ timeout: 20_000 });
    await device.expectSynced();
    await expect.poll(async () => (await device.trashItems()).length, { timeout: 20_000 }).toBe(1);
    expect((await device.trashItems())[0]).toMatch(/^폴더 · 구원 \| 삭제: .* · 말씀 3개$/);
  }
  await a.close();
  await b.close();
});

test('a wrong password, a failing server, a server that goes away and a malformed document leave the local data and say what happened', async ({ browser, baseURL }) => {
  const user = await newUser();
  const a = await SyncDevice.open(browser, baseURL!);
  await a.connect(server.address, user.name, '틀린 비밀번호');
  await expect(a.formStatus).toHaveText('사용자 이름이나 비밀번호가 맞지 않습니다.');
  await expect(a.page.locator('#sync-connected')).toBeHidden();
  await a.page.locator('#sync-password').fill(user.password);
  await a.page.locator('#sync-connect').click();
  await a.expectSynced();

  // A server answering 500: the edit stays here and waits.
  server.setMode('error500');
  await a.editVerseText('기본', '엡 4:15', '서버 오류 중에 고친 말씀');
  await a.openTab('settings');
  await expect(a.error).toContainText('서버 오류가 났습니다. (HTTP 500)', { timeout: 15_000 });
  await expect(a.status).toContainText('보낼 변경 1개');

  // The server goes away.
  server.setMode('down');
  await a.syncNow();
  await expect(a.error).toContainText('서버에 연결할 수 없습니다', { timeout: 15_000 });
  await a.openTab('input');
  await expect(a.cardText('엡 4:15')).toHaveText('서버 오류 중에 고친 말씀');

  server.setMode('pass');
  await a.syncNow();
  await a.expectSynced();
  const stored = (await (await server.admin(`/${user.database}/verse:seed-eph-4-15`)).json()) as { record: { text: string } };
  expect(stored.record.text).toBe('서버 오류 중에 고친 말씀');

  // Malformed documents are skipped and counted; nothing of them reaches the state.
  // (The test server drops "__proto__" keys itself, as CouchDB does not; the unit tests cover them.)
  let deep: unknown = '끝';
  for (let i = 0; i < 40; i++) deep = { next: deep };
  const bad = [
    JSON.stringify({ _id: 'verse:deep', kind: 'verse', updatedAt: '2030-01-01T00:00:00.000Z', record: { id: 'deep', reference: '악성', text: 'x', extra: deep } }),
    JSON.stringify({ _id: 'verse:other', kind: 'folder', updatedAt: '2030-01-01T00:00:00.000Z', record: { id: 'other', reference: '가짜', text: 'y' } }),
    JSON.stringify({ _id: 'note:x|GEN|1|1', kind: 'note', updatedAt: '2030-01-01T00:00:00.000Z', record: { memo: '가짜 메모', constructor: { polluted: true } } }),
  ];
  for (const body of bad) expect((await server.admin(`/${user.database}`, { method: 'POST', body })).ok).toBe(true);
  await a.openTab('settings');
  await expect(a.error).toContainText('올바르지 않은 자료 3개를 건너뛰었습니다.', { timeout: 15_000 });
  const data = (await readUserData(a.page)).database;
  expect(data?.verses.some((verse) => verse.includes('악성') || verse.includes('가짜'))).toBe(false);
  expect(Object.values(data?.memos ?? {})).not.toContain('가짜 메모');
  expect(await a.page.evaluate(() => ({} as Record<string, unknown>).polluted)).toBeUndefined();
  await a.close();
});

test('a first sync brings 5,000 verses to an empty device, also when the server stops in the middle of it', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const user = await newUser();
  const now = new Date().toISOString();
  const docs = Array.from({ length: 5000 }, (_, i) => ({
    _id: `verse:bulk-${i}`,
    kind: 'verse',
    updatedAt: now,
    record: { id: `bulk-${i}`, groupId: `bulk-${i}`, folderId: 'default-folder', reference: `대량 ${i + 1}`, text: `말씀 본문 ${i + 1}`, status: 'needed', order: i + 10, createdAt: now, updatedAt: now },
  }));
  // The server already holds the user's verses (from another device): the database exists.
  expect((await server.admin(`/${user.database}`, { method: 'PUT' })).ok).toBe(true);
  const put = await server.admin(`/${user.database}/_bulk_docs`, { method: 'POST', body: JSON.stringify({ docs }) });
  expect(put.ok).toBe(true);
  const b = await SyncDevice.open(browser, baseURL!);
  // The server stops after the first batch of documents.
  server.cutAfter('_bulk_get', 1);
  await b.connect(server.address, user.name, user.password);
  await expect(b.error).toContainText('서버에 연결할 수 없습니다', { timeout: 30_000 });
  await b.settle();
  const partial = (await readUserData(b.page)).database?.verses ?? [];
  expect(partial).toContain('기본/엡 4:15');
  expect(partial.length).toBeLessThan(5004);

  server.setMode('pass');
  await b.syncNow();
  await b.expectSynced(60_000);
  await b.settle();
  await expect.poll(async () => (await readUserData(b.page)).database?.verses.length, { timeout: 30_000 }).toBe(5004);
  await b.close();
});

test('a reload goes on syncing without the password; a lapsed session asks for it again', async ({ browser, baseURL }) => {
  test.setTimeout(90_000);
  const { a, b, user } = await twoDevices(browser, baseURL!);
  await a.page.reload();
  await a.waitReady();
  await a.openTab('settings');
  await a.expectSynced();
  await a.editVerseText('기본', '엡 4:15', '다시 열고 고친 말씀');
  await b.openTab('input');
  await b.showFolder('기본');
  await expect(b.cardText('엡 4:15')).toHaveText('다시 열고 고친 말씀', { timeout: 15_000 });

  // The server's session is gone (as when it lapses): the next request is refused and the password is asked.
  await a.context.clearCookies();
  await a.editVerseText('기본', '엡 4:15', '세션이 끝난 뒤 고친 말씀');
  await a.openTab('settings');
  await expect(a.status).toContainText('로그인이 만료되었습니다. 비밀번호를 다시 입력해 주세요.', { timeout: 20_000 });
  await expect(a.page.locator('#sync-address')).toBeHidden();
  await expect(a.page.locator('#sync-connect')).toHaveText('다시 로그인');
  await a.page.locator('#sync-password').fill(user.password);
  await a.page.locator('#sync-connect').click();
  await a.expectSynced();
  await expect(b.cardText('엡 4:15')).toHaveText('세션이 끝난 뒤 고친 말씀', { timeout: 15_000 });

  // "연결 끊기" stops syncing here; the data stays.
  await a.page.locator('#sync-disconnect').click();
  await a.dialogAction('연결 끊기').click();
  await expect(a.page.locator('#sync-connected')).toBeHidden();
  await expect(a.page.locator('#sync-form')).toBeVisible();
  await a.openTab('input');
  await expect(a.cardText('엡 4:15')).toHaveText('세션이 끝난 뒤 고친 말씀');
  await a.close();
  await b.close();
});

test('the 동기화 section at 360 px in the light and black themes, with a failure shown as text', async ({ browser, baseURL }) => {
  const user = await newUser();
  const device = await SyncDevice.open(browser, baseURL!);
  await device.page.setViewportSize({ width: 360, height: 780 });
  const section = device.page.locator('#settings-sync');
  const serious = async (): Promise<string[]> => {
    const result = await new AxeBuilder({ page: device.page }).include('#settings-sync').analyze();
    return result.violations.filter((item) => item.impact === 'serious' || item.impact === 'critical').map((item) => item.id);
  };
  for (const theme of ['light', 'black'] as const) {
    await device.chooseTheme(theme);
    await section.scrollIntoViewIfNeeded();
    expect(await serious()).toEqual([]);
    await section.screenshot({ path: `test-results/screens/sync-${theme}-360-form.png`, animations: 'disabled' });
  }
  // An address that is markup stays text.
  await device.connect('http://example.org/<b>x</b>', user.name, user.password);
  await expect(device.formStatus).toHaveText('https:// 주소만 쓸 수 있습니다. (http://는 localhost와 127.0.0.1에서만 됩니다.)');
  await expect(section.locator('b')).toHaveCount(0);
  await device.connect(server.address, user.name, user.password);
  await device.expectSynced();
  server.setMode('error500');
  await device.editVerseText('기본', '엡 4:15', '실패를 보여 줄 편집');
  await device.openTab('settings');
  await expect(device.error).toContainText('HTTP 500', { timeout: 15_000 });
  for (const theme of ['black', 'light'] as const) {
    await device.chooseTheme(theme);
    await section.scrollIntoViewIfNeeded();
    expect(await serious()).toEqual([]);
    await section.screenshot({ path: `test-results/screens/sync-${theme}-360-connected.png`, animations: 'disabled' });
  }
  await device.close();
});

async function userVersionNames(device: SyncDevice): Promise<string[]> {
  return device.page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('mirevo-db-v2');
        open.onerror = () => reject(open.error ?? new Error('open failed'));
        open.onsuccess = () => {
          const db = open.result;
          const all = db.transaction('bibleVersions').objectStore('bibleVersions').getAll();
          all.onsuccess = () => {
            resolve((all.result as { name: string }[]).map((meta) => meta.name));
            db.close();
          };
          all.onerror = () => reject(all.error ?? new Error('read failed'));
        };
      }),
  );
}

test('user Bible versions go along only when "사용자 역본도 동기화" is on, with their size shown', async ({ browser, baseURL }) => {
  test.setTimeout(90_000);
  const { a, b, user } = await twoDevices(browser, baseURL!);
  await addCopiedVersion(a.page, 'builtin-majesty', 'custom-sync-test', '나의 역본');
  await a.openTab('settings');
  await a.expectSynced();
  const toggle = a.page.locator('#sync-bibles');
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await expect(a.page.locator('#sync-bibles-size')).toHaveText(/^사용자 역본 1개 · \d+ KB$/);
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await a.expectSynced();
  await expect
    .poll(async () => (await server.admin(`/${user.database}/bible:custom-sync-test`)).status, { timeout: 20_000 })
    .toBe(200);

  // The other device keeps its switch off: the version does not come.
  await b.syncNow();
  await b.expectSynced();
  expect(await userVersionNames(b)).toEqual([]);
  await b.page.locator('#sync-bibles').click();
  await expect.poll(() => userVersionNames(b), { timeout: 20_000 }).toEqual(['나의 역본']);
  await expect(b.page.locator('#sync-bibles-size')).toHaveText(/^사용자 역본 1개 · \d+ KB$/, { timeout: 10_000 });
  await b.expectSynced();
  await a.close();
  await b.close();
});
