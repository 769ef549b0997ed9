// The drills of the test card in Chromium on a 200-word verse: one tap or key
// of 가리기, 순서 맞추기 and 초성 타자 from the event to the laid-out card, and
// the Bible map of 5,000 memory verses (figures and drawing), each at full
// speed and with the CPU slowed 4×.

import type { Page } from '@playwright/test';
import type * as RuntimeModule from '../src/core/runtime';
import type * as SessionModule from '../src/drill/session';
import type * as MapViewModule from '../src/drill/bible-map-view';
import type * as PlacesModule from '../src/memorize/verse-places';
import { atOneAndFourTimes, withDevPage, type BenchResult } from './lib';

const WORDS = 200;
const RUNS = 40;

type Drill = 'hiding' | 'arrange' | 'initials';

async function openDrill(page: Page, drill: Drill): Promise<void> {
  await page.evaluate(
    async ({ drill, words }) => {
      const load = (path: string): Promise<unknown> => import(/* @vite-ignore */ path);
      const { app } = (await load('/src/core/runtime.ts')) as typeof RuntimeModule;
      const session = (await load('/src/drill/session.ts')) as typeof SessionModule;
      const pool = '하나님께서 세상을 이처럼 사랑하시어 자신의 독생자를 주셨으니 이는 누구든지 그를 믿는 자는 멸망하지 않고 영원한 생명을 얻게 하려 하심이라'.split(' ');
      // Words made distinct, so that each tap has one right slot.
      const text = Array.from({ length: words }, (_, i) => `${pool[i % pool.length] ?? ''}${Math.floor(i / pool.length) || ''}`).join(' ');
      app.state.verses = [
        { id: 'long', groupId: 'long', folderId: 'default-folder', reference: '시 119:1', text, sourceBibleId: '', sourceBibleName: '', status: 'needed', order: 0, createdAt: '', updatedAt: '' },
      ];
      app.state.settings.test = { allFolders: true, folderIds: [], memory: 'all', order: 'sequential', direction: drill };
      session.rebuildDeck();
    },
    { drill, words: WORDS },
  );
}

/** One sample: one step of the drill and the layout that follows it. */
async function sampleDrill(page: Page, runs: number): Promise<number[]> {
  return page.evaluate(
    async (runs) => {
      const load = (path: string): Promise<unknown> => import(/* @vite-ignore */ path);
      const session = (await load('/src/drill/session.ts')) as typeof SessionModule;
      const samples: number[] = [];
      for (let i = 0; i < runs; i++) {
        const runtime = session.testSession.runtime;
        const state = runtime.drill;
        if (!state) throw new Error('no drill');
        let act: () => void;
        if (state.kind === 'hiding') {
          // Hide more until all are hidden, then look at one word after another.
          const hiddenNow = state.progress.level >= 5;
          act = hiddenNow ? () => void session.actOnDrill({ type: 'reveal', index: state.progress.order[i % 200] ?? 0 }) : () => void session.actOnDrill({ type: 'hideMore' });
        } else if (state.kind === 'arrange') {
          const { progress } = state;
          // A wrong tap on every second sample, the right one otherwise.
          const want = progress.items[progress.placed]?.key;
          const slot = progress.bank.findIndex((at, s) => !progress.used[s] && (i % 2 === 0 ? progress.items[at]?.key === want : progress.items[at]?.key !== want));
          act = () => void session.actOnDrill({ type: 'tap', slot });
        } else {
          const key = state.keys[state.progress.at]?.[0] ?? 'ㄱ';
          act = () => void session.actOnDrill({ type: 'keys', text: i % 3 === 0 ? 'ㅋ' : key, judged: 0, composing: false });
        }
        const start = performance.now();
        act();
        void document.body.offsetHeight;
        samples.push(performance.now() - start);
      }
      return samples;
    },
    runs,
  );
}

async function sampleMap(page: Page, runs: number): Promise<number[]> {
  return page.evaluate(async (runs) => {
    const load = (path: string): Promise<unknown> => import(/* @vite-ignore */ path);
    const { bibleMapSection } = (await load('/src/drill/bible-map-view.ts')) as typeof MapViewModule;
    const { versePlaces } = (await load('/src/memorize/verse-places.ts')) as typeof PlacesModule;
    const books = ['창', '출', '시', '잠', '사', '마', '요', '롬', '고전', '엡', '빌', '히', '약', '벧전', '요일', '계'];
    const verses = Array.from({ length: 5000 }, (_, i) => ({
      reference: `${books[i % books.length] ?? '창'} ${1 + (i % 20)}:${1 + Math.floor(i / 20)}${i % 7 === 0 ? '-3' : ''}`,
      status: i % 3 === 0 ? ('complete' as const) : ('needed' as const),
    }));
    if (versePlaces(verses[1]?.reference ?? '').length !== 1) throw new Error('reference not read');
    const host = document.createElement('div');
    document.body.append(host);
    const samples: number[] = [];
    for (let i = 0; i < runs; i++) {
      // Every run reads the references anew, as after a change of the verses.
      const fresh = verses.map((verse) => ({ ...verse, reference: `${verse.reference} ` }));
      if (i % 2 === 1) fresh.forEach((verse) => (verse.reference = verse.reference.trim()));
      const start = performance.now();
      host.replaceChildren(bibleMapSection(fresh));
      void host.offsetHeight;
      samples.push(performance.now() - start);
    }
    host.remove();
    return samples;
  }, runs);
}

export async function run(): Promise<BenchResult[]> {
  return withDevPage(async (page) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await page.waitForSelector('body[data-mirevo-boot-ready="true"]', { state: 'attached' });
    await page.locator('#tab-test').click();
    await page.waitForSelector('#test-screen[data-mirevo-ready="true"]');
    const results: BenchResult[] = [];
    const names: Record<Drill, string> = { hiding: '가리기 (더 가리기, then a tap on a hidden word)', arrange: '순서 맞추기 (a tap in the word bank)', initials: '초성 타자 (a key)' };
    for (const drill of ['hiding', 'arrange', 'initials'] as const) {
      const { fast, throttled } = await atOneAndFourTimes(page, async () => {
        await openDrill(page, drill);
        return sampleDrill(page, RUNS);
      });
      results.push({ name: `${names[drill]}, ${WORDS}-word verse`, samplesMs: fast });
      results.push({ name: `${names[drill]}, ${WORDS}-word verse, 4× CPU`, samplesMs: throttled, target: '≤ 16 ms median' });
    }
    const map = await atOneAndFourTimes(page, async () => {
      await sampleMap(page, 3);
      return sampleMap(page, 15);
    });
    results.push({ name: 'Bible map, 5,000 memory verses (references read, drawn, laid out)', samplesMs: map.fast, target: '≤ 30 ms median' });
    results.push({ name: 'Bible map, 5,000 memory verses, 4× CPU', samplesMs: map.throttled });
    return results;
  });
}
