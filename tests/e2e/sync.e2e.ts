// Two devices (two browser contexts) syncing through a real server of
// CouchDB's protocol on 127.0.0.1: edits travel without a reload, offline
// edits of the same record meet and keep the other text in the trash, a
// deleted folder meets a verse added to it, and faults of the server leave
// the local data as it was with a Korean status.

import { expect, test } from '@playwright/test';
import { SyncDevice } from './pages/sync-page';
import { startSyncServer, type SyncServer } from './sync-server';
import { readUserData } from './storage-helpers';

let server: SyncServer;
let userCount = 0;

test.describe.configure({ mode: 'serial' });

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

  const b = await SyncDevice.open(browser, baseURL!);
  await b.connect(server.address, user.name, user.password);
  await b.expectSynced();
  await b.openTab('input');
  await b.showFolder('기본');
  await expect(b.cardText('엡 4:15')).toHaveText('첫 기기에서 고친 말씀');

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
