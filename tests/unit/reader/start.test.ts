// @vitest-environment happy-dom
// The reader at start: nothing is drawn from the default state, the stored
// chapter's books start loading as soon as the stored state is read, and a
// start on another tab loads no Bible text at all.
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isWholeText, loadCustomBibleVersions } from '../../../src/bible/loading';
import { ensureReaderSelection } from '../../../src/bible/registry';
import { bootApp, registerUserVersionsLoader, renderAll } from '../../../src/core/boot';
import { on } from '../../../src/core/events';
import { defaultState } from '../../../src/core/state';
import { openStorageDb } from '../../../src/core/storage';
import type { AppState } from '../../../src/core/types';
import { readerRuntime } from '../../../src/reader/runtime';
import { MemoryStorage } from '../core/storage-fakes';
import { serveBookFiles } from '../served-bibles';
import { loadPage } from './dom-fixture';

async function storeState(change: (state: AppState) => void): Promise<void> {
  const state = defaultState();
  change(state);
  const db = await openStorageDb();
  if (!db) throw new Error('no database');
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction('main', 'readwrite');
    tx.objectStore('main').put(state, 'state');
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('write failed'));
  });
  db.close();
}

function atPsalm119(state: AppState, tab: AppState['settings']['_tab']): void {
  const ids = ['builtin-kjv-en', 'builtin-majesty'];
  Object.assign(state.reader, { selectedVersionIds: ids, selectedVersionId: ids[0], bookId: 'PSA', chapter: 119, verse: 1 });
  for (const id of ids) state.reader.positions[id] = { bookId: 'PSA', chapter: 119, verse: 1 };
  state.settings._tab = tab;
}

/** Every verse key added to the verse area, in order, and every step of the start. */
function watch(): { keys: string[]; steps: string[] } {
  const keys: string[] = [];
  const steps: string[] = [];
  new MutationObserver(() => {
    const key = document.querySelector<HTMLElement>('#reader-verses .reader-verse')?.dataset.key;
    if (key && keys.at(-1) !== key) keys.push(key);
  }).observe(document.body, { subtree: true, childList: true });
  on('stateLoaded', () => steps.push('state loaded'));
  on('render', () => steps.push('render'));
  return { keys, steps };
}

beforeEach(() => {
  vi.stubGlobal('localStorage', new MemoryStorage());
  vi.stubGlobal('indexedDB', new IDBFactory());
  vi.stubGlobal('Worker', undefined);
  loadPage();
  registerUserVersionsLoader(async () => {
    await loadCustomBibleVersions();
    ensureReaderSelection();
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the reader at start', () => {
  it('draws nothing before boot, and a returning user sees the stored chapter first', async () => {
    await storeState((state) => atPsalm119(state, 'reader'));
    const seen = watch();
    const fetchMock = serveBookFiles();
    fetchMock.mockImplementation(((original) => (url: string) => {
      seen.steps.push(`fetch ${url.split('/').slice(-2).join('/').replace(/-[0-9a-f]+\//, '/')}`);
      return original(url);
    })(fetchMock.getMockImplementation()!));
    renderAll(true);
    expect(document.querySelectorAll('.reader-verse')).toHaveLength(0);
    expect(document.getElementById('reader-status')?.textContent).toBe('성경을 준비하고 있습니다.');
    expect(document.getElementById('reader-version')?.textContent).toBe('역본');

    await bootApp();
    await vi.waitFor(() => expect(seen.keys.length).toBeGreaterThan(0));
    expect(seen.keys[0]).toBe('builtin-kjv-en|PSA|119|1');
    // Both books are asked for while the state is announced (the reader listens first), before boot draws.
    expect(seen.steps.slice(0, 5)).toEqual(['render', 'fetch builtin-kjv-en/PSA.bin', 'fetch builtin-majesty/PSA.bin', 'state loaded', 'render']);
    expect(seen.steps.filter((step) => step.startsWith('fetch')).length).toBe(2);
    // The rest follows in the background; it ends here, not in the next test.
    await vi.waitFor(() => expect(readerRuntime.activeBibleSet.every((pair) => isWholeText(pair.data))).toBe(true), { timeout: 5000 });
  });

  it.each(['settings', 'input', 'dictionary'] as const)('a start on the %s tab fetches no Bible text', async (tab) => {
    await storeState((state) => atPsalm119(state, tab));
    const fetchMock = serveBookFiles();
    renderAll(true);
    await bootApp();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fetchMock.mock.calls.map(([url]) => String(url)).filter((url) => url.includes('generated/bibles/'))).toEqual([]);
    expect(document.querySelectorAll('.reader-verse')).toHaveLength(0);
  });
});
