// Sync through a local server of CouchDB's protocol (pouchdb-server in
// memory on 127.0.0.1, as the browser tests run it), at 1× CPU: a first sync
// of 5,000 verses to an empty device, from "연결" until the device says it is
// caught up with all of them in its stored state; and an edit on one device
// until the other draws it.

import type { Browser, Page } from '@playwright/test';
import { SyncDevice } from '../tests/e2e/pages/sync-page';
import { startSyncServer, type SyncServer } from '../tests/e2e/sync-server';
import { readUserData } from '../tests/e2e/storage-helpers';
import { withBuiltApp, type BenchResult } from './lib';

const FIRST_SYNC_RUNS = 3;
const EDIT_RUNS = 9;
const VERSES = 5000;

let users = 0;

async function userWithVerses(server: SyncServer, count: number): Promise<{ name: string; password: string }> {
  users++;
  const name = `bench${users}`;
  const password = `pw-${users}`;
  const database = await server.addUser(name, password);
  await server.admin(`/${database}`, { method: 'PUT' });
  const now = new Date().toISOString();
  const docs = Array.from({ length: count }, (_, i) => ({
    _id: `verse:bulk-${i}`,
    kind: 'verse',
    updatedAt: now,
    record: {
      id: `bulk-${i}`,
      groupId: `bulk-${i}`,
      folderId: 'default-folder',
      reference: `시 119:${(i % 176) + 1}`,
      text: `주의 말씀은 내 발에 등이요 내 길에 빛이니이다 ${i + 1}`,
      status: i % 3 === 0 ? 'complete' : 'needed',
      order: i + 10,
      createdAt: now,
      updatedAt: now,
    },
  }));
  const put = await server.admin(`/${database}/_bulk_docs`, { method: 'POST', body: JSON.stringify({ docs }) });
  if (!put.ok) throw new Error(`bulk docs failed: ${put.status}`);
  return { name, password };
}

async function caughtUp(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const text = document.getElementById('sync-status')?.textContent ?? '';
      return text.includes('동기화됨') && text.includes('보낼 변경 0개');
    },
    null,
    { polling: 'raf', timeout: 120_000 },
  );
}

async function firstSync(browser: Browser, baseUrl: string, server: SyncServer): Promise<number> {
  const user = await userWithVerses(server, VERSES);
  const device = await SyncDevice.open(browser, baseUrl);
  try {
    await device.openTab('settings');
    await device.page.locator('#sync-address').fill(server.address);
    await device.page.locator('#sync-user').fill(user.name);
    await device.page.locator('#sync-password').fill(user.password);
    const start = performance.now();
    await device.page.locator('#sync-connect').click();
    await caughtUp(device.page);
    await device.settle();
    const elapsed = performance.now() - start;
    const stored = (await readUserData(device.page)).database?.verses.length ?? 0;
    if (stored < VERSES) throw new Error(`only ${stored} verses stored after the first sync`);
    return elapsed;
  } finally {
    await device.close();
  }
}

async function editLatency(browser: Browser, baseUrl: string, server: SyncServer): Promise<number[]> {
  const user = await userWithVerses(server, 0);
  const a = await SyncDevice.open(browser, baseUrl);
  const b = await SyncDevice.open(browser, baseUrl);
  const samples: number[] = [];
  try {
    for (const device of [a, b]) {
      await device.connect(server.address, user.name, user.password);
      await device.expectSynced();
    }
    await b.openTab('input');
    await b.showFolder('기본');
    await a.openTab('input');
    await a.showFolder('기본');
    for (let i = 0; i < EDIT_RUNS; i++) {
      const text = `벤치 편집 ${i}`;
      await a.select('엡 4:15');
      await a.page.locator('#bulk-edit').click();
      await a.page.locator('.verse-text-input').fill(text);
      const seen = b.page.waitForFunction(
        (expected) => [...document.querySelectorAll('#verse-list .verse-body')].some((body) => body.textContent === expected),
        text,
        { polling: 'raf', timeout: 30_000 },
      );
      const start = performance.now();
      await a.dialogAction('저장').click();
      await seen;
      samples.push(performance.now() - start);
      await a.settle();
    }
    return samples;
  } finally {
    await a.close();
    await b.close();
  }
}

export async function run(): Promise<BenchResult[]> {
  const server = await startSyncServer();
  try {
    return await withBuiltApp(async (baseUrl, browser) => {
      const first: number[] = [];
      for (let i = 0; i < FIRST_SYNC_RUNS; i++) first.push(await firstSync(browser, baseUrl, server));
      const edits = await editLatency(browser, baseUrl, server);
      return [
        { name: `sync: first sync of ${VERSES} verses to an empty device, 1× CPU`, samplesMs: first, target: '≤ 10 s' },
        { name: 'sync: an edit visible on the other device, 1× CPU', samplesMs: edits, target: '≤ 2 s median' },
      ];
    });
  } finally {
    await server.stop();
  }
}
