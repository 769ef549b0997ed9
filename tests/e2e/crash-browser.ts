// A Chromium on a profile directory, started by the test itself rather than by
// Playwright, so that it can be killed outright (SIGKILL to its whole process
// group, none of Playwright's shutdown running) or shut down cleanly, and
// started again on the same profile.

import { spawn, type ChildProcess } from 'node:child_process';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from './chromium-path';
import { AppPage } from './pages/app-page';

const port = Number(process.env.PW_PORT ?? 4173);
export const origin = `http://127.0.0.1:${port}`;

export interface Running {
  child: ChildProcess;
  browser: Browser;
  page: Page;
}

/** Every browser started here, so that a failed test leaves none running. */
const launched: { child: ChildProcess; browser?: Browser }[] = [];

/** Chromium on `profile`, started by this test so that it can be killed outright. */
export async function launch(profile: string): Promise<Running> {
  const executable = chromiumPath();
  if (!executable) throw new Error('Chromium not found');
  const child = spawn(
    executable,
    // Playwright's own launches run without the sandbox too.
    ['--headless=new', '--no-sandbox', '--remote-debugging-port=0', `--user-data-dir=${profile}`, '--no-first-run', '--no-default-browser-check', 'about:blank'],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const entry: { child: ChildProcess; browser?: Browser } = { child };
  launched.push(entry);
  const endpoint = await new Promise<string>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error(`no DevTools endpoint: ${text}`)), 20_000);
    child.stderr?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (found?.[1]) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    child.once('exit', () => reject(new Error(`Chromium exited: ${text}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  entry.browser = browser;
  const context = browser.contexts()[0];
  if (!context) throw new Error('no default context');
  // As in the other browser tests, no offline cache: it would start the app on the blank page.
  await context.addInitScript(() => {
    delete (Navigator.prototype as { serviceWorker?: unknown }).serviceWorker;
  });
  const page = await context.newPage();
  await page.setViewportSize({ width: 412, height: 915 });
  return { child, browser, page };
}

function exitOf(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise<void>((resolve) => child.once('exit', () => resolve()));
}

/** SIGKILL to the browser's whole process group: no pagehide, no storage flush. */
export async function kill(running: Running): Promise<void> {
  const exited = exitOf(running.child);
  if (running.child.pid !== undefined) process.kill(-running.child.pid, 'SIGKILL');
  await exited;
}

/** A clean shutdown, which writes everything to disk. */
export async function shutDown(running: Running): Promise<void> {
  const exited = exitOf(running.child);
  const session = await running.browser.newBrowserCDPSession();
  await session.send('Browser.close').catch(() => undefined);
  await exited;
}

/** Kills whatever a test left running (call from afterEach). */
export async function killLeftovers(): Promise<void> {
  for (const { child, browser } of launched.splice(0)) {
    if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) continue;
    // Let go first: the trace of a failed test is saved while the page is still there.
    await browser?.close().catch(() => undefined);
    const exited = exitOf(child);
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // the whole group has gone already
    }
    await exited;
  }
}

export async function openApp(page: Page): Promise<AppPage> {
  const app = new AppPage(page);
  await page.goto(`${origin}/`);
  await app.waitReady();
  return app;
}
