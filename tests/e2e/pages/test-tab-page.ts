// Page object of the 테스트 tab: a stored state to start from, the card and
// its controls, and real touch gestures on the card.

import { expect, type Locator, type Page } from '@playwright/test';
import { seedKeyValueState } from './storage-scripts';

export interface SeedVerse {
  id: string;
  reference: string;
  text: string;
  status?: 'needed' | 'complete';
  folderId?: string;
  review?: unknown;
}

const T0 = '2026-01-02T03:04:05.678Z';

/** A whole stored state (migration flags current, so nothing is added) with these verses. */
export function storedState(verses: SeedVerse[], test: Record<string, unknown> = {}, extra: Record<string, unknown> = {}): unknown {
  return {
    version: 2,
    folders: [
      { id: 'default-folder', name: '기본', order: 0, createdAt: T0, system: true },
      { id: 'folder-2', name: '구원', order: 1, createdAt: T0, system: false },
    ],
    verses: verses.map((verse, order) => ({
      id: verse.id,
      groupId: verse.id,
      folderId: verse.folderId ?? 'default-folder',
      reference: verse.reference,
      text: verse.text,
      sourceBibleId: '',
      sourceBibleName: '',
      status: verse.status ?? 'needed',
      order,
      createdAt: T0,
      updatedAt: T0,
      ...(verse.review === undefined ? {} : { review: verse.review }),
    })),
    trash: [],
    settings: {
      seedVersion: 4,
      repairVersion: 1,
      newestFirstVersion: 2,
      v009MigrationVersion: 1,
      _tab: 'test',
      test: { allFolders: true, folderIds: [], memory: 'needed', order: 'random', direction: 'forward', ...test },
      ...extra,
    },
  };
}

export function fiveVerses(status: 'needed' | 'complete' = 'needed'): SeedVerse[] {
  return [1, 2, 3, 4, 5].map((n) => ({ id: `v-${n}`, reference: `시 ${n}:1`, text: `말씀 ${n}번 본문입니다.`, status }));
}

export class TestTabPage {
  readonly card: Locator;
  readonly text: Locator;
  readonly reference: Locator;
  readonly progress: Locator;
  readonly status: Locator;
  readonly middle: Locator;
  readonly notice: Locator;
  readonly scrollbar: Locator;

  constructor(readonly page: Page) {
    this.card = page.locator('#test-card');
    this.text = page.locator('#test-text');
    this.reference = page.locator('#test-ref');
    this.progress = page.locator('#test-progress');
    this.status = page.locator('#test-status');
    this.middle = page.locator('#test-complete');
    this.notice = page.locator('#memory-toast');
    this.scrollbar = page.locator('#test-scrollbar');
  }

  /** Opens the app on the test tab with this stored state. */
  async open(state: unknown): Promise<void> {
    await seedKeyValueState(this.page, state);
    await this.page.goto('./');
    await this.page.waitForSelector('body[data-mirevo-boot-ready="true"]', { state: 'attached' });
    await expect(this.page.locator('#test-screen')).toBeVisible();
    await expect(this.page.locator('#test-screen')).toHaveAttribute('data-mirevo-ready', 'true');
  }

  choice(label: string): Locator {
    return this.page.locator('.test-choice', { hasText: new RegExp(`^${label}$`) });
  }

  async cardCentre(): Promise<{ x: number; y: number }> {
    const box = await this.card.boundingBox();
    if (!box) throw new Error('no card');
    return { x: box.x + box.width / 2 - 30, y: box.y + box.height / 2 };
  }

  /** A one-finger gesture through CDP touch events. */
  async touch(dx: number, dy: number, durationMs = 160, from?: { x: number; y: number }): Promise<void> {
    const start = from ?? (await this.cardCentre());
    const cdp = await this.page.context().newCDPSession(this.page);
    const steps = 5;
    // Paced over `durationMs`: the card's gestures read the speed.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: start.x, y: start.y }] });
    for (let i = 1; i <= steps; i++) {
      await this.page.waitForTimeout(durationMs / (steps + 1));
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: start.x + (dx * i) / steps, y: start.y + (dy * i) / steps }] });
    }
    await this.page.waitForTimeout(durationMs / (steps + 1));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  swipeUp(): Promise<void> {
    return this.touch(0, -120);
  }

  swipeLeft(): Promise<void> {
    return this.touch(-120, 0);
  }

  tap(): Promise<void> {
    return this.touch(0, 0, 60);
  }

  async screenshot(name: string): Promise<void> {
    await this.page.screenshot({ path: `test-results/screens/${name}.png`, animations: 'disabled' });
  }
}
