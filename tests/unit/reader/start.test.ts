// @vitest-environment happy-dom
// The reader at start: nothing is drawn from the default state, the stored
// chapter's books start loading as soon as the stored state is read, and a
// start on another tab loads no Bible text at all.
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isWholeText, loadCustomBibleVersions } from '../../../src/bible/loading';
import { fitReaderSelection } from '../../../src/reader/operations';
import { prefetchGuessedTexts } from '../../../src/bible/start-texts';
import { bootApp, registerBackupStore, registerUserVersionsLoader } from '../../../src/core/boot';
import { START_HINT_KEY } from '../../../src/core/constants';
import { on } from '../../../src/core/events';
import { app } from '../../../src/core/runtime';
import { defaultState } from '../../../src/core/defaults';
import { startHintText } from '../../../src/core/start-hint';
import { openStorageDb } from '../../../src/core/storage';
import type { AppState } from '../../../src/core/types';
import { readerRuntime } from '../../../src/reader/runtime';
import { MemoryStorage, writeStoredState } from '../core/storage-fakes';
import { serveBookFiles } from '../served-bibles';
import { loadPage } from './dom-fixture';
import { renderAll } from '../../../src/core/render';

async function storeState(change: (state: AppState) => void): Promise<void> {
  const state = defaultState();
  change(state);
  const db = await openStorageDb();
  if (!db) throw new Error('no database');
  await writeStoredState(db, state, null);
  db.close();
}

function readingAt(state: AppState, tab: AppState['settings']['_tab'], bookId: string, chapter: number): void {
  const ids = ['builtin-kjv-en', 'builtin-majesty'];
  Object.assign(state.reader, { selectedVersionIds: ids, selectedVersionId: ids[0], bookId, chapter, verse: 1 });
  for (const id of ids) state.reader.positions[id] = { bookId, chapter, verse: 1 };
  state.settings._tab = tab;
}

/** Holds boot after it has read the state (at loading the backup list) until the returned function is called. */
function holdBootAfterState(): () => void {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  registerBackupStore({ load: () => gate, clear: () => undefined, write: () => Promise.resolve() });
  return release;
}

/** Every verse key added to the verse area, in order, and every step of the start (a drawn body among them). */
function watch(): { keys: string[]; steps: string[] } {
  const keys: string[] = [];
  const steps: string[] = [];
  new MutationObserver((records) => {
    const key = document.querySelector<HTMLElement>('#reader-verses .reader-verse')?.dataset.key;
    if (key && keys.at(-1) !== key) keys.push(key);
    for (const record of records) for (const node of record.addedNodes) if (node instanceof HTMLElement && node.classList.contains('reader-body')) steps.push('drawn');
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
    fitReaderSelection();
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the reader at start', () => {
  it('draws nothing before boot, and a returning user sees the stored chapter first', async () => {
    await storeState((state) => readingAt(state, 'reader', 'PSA', 119));
    const seen = watch();
    const fetchMock = serveBookFiles();
    fetchMock.mockImplementation(((original) => (url: string) => {
      seen.steps.push(`fetch ${url.split('/').slice(-2).join('/').replace(/-[0-9a-f]+\//, '/')}`);
      return original(url);
    })(fetchMock.getMockImplementation()!));
    const release = holdBootAfterState();
    renderAll(true);
    expect(document.querySelectorAll('.reader-verse')).toHaveLength(0);
    expect(document.getElementById('reader-status')?.textContent).toBe('성경을 준비하고 있습니다.');
    expect(document.getElementById('reader-version')?.textContent).toBe('역본');

    const booted = bootApp();
    // Drawn while boot still works on: every selected version is built in, so nothing boot does changes the view.
    await vi.waitFor(() => expect(seen.keys).toEqual(['builtin-kjv-en|PSA|119|1']));
    expect(app.appBootReady).toBe(false);
    release();
    await booted;
    // The books were asked for while the state was announced (the reader listens first); boot's own render draws nothing again.
    expect(seen.steps.filter((step) => !step.startsWith('fetch') || step.endsWith('/PSA.bin'))).toEqual(['render', 'fetch builtin-kjv-en/PSA.bin', 'fetch builtin-majesty/PSA.bin', 'state loaded', 'drawn', 'render']);
    // The rest follows in the background; it ends here, not in the next test.
    await vi.waitFor(() => expect(readerRuntime.activeBibleSet.every((pair) => isWholeText(pair.data))).toBe(true), { timeout: 5000 });
  });

  it('a selection that boot repairs (a hidden built-in version) is drawn only once boot has repaired it', async () => {
    await storeState((state) => {
      readingAt(state, 'reader', 'JHN', 3);
      state.reader.removedBuiltIns = ['builtin-kjv-en'];
    });
    const seen = watch();
    serveBookFiles();
    renderAll(true);
    await bootApp();
    await vi.waitFor(() => expect(seen.keys.length).toBeGreaterThan(0));
    expect(seen.keys).toEqual(['builtin-majesty|JHN|3|1']);
    expect(seen.steps.filter((step) => step !== 'state loaded')).toEqual(['render', 'render', 'drawn']);
    await vi.waitFor(() => expect(readerRuntime.activeBibleSet.every((pair) => isWholeText(pair.data))).toBe(true), { timeout: 5000 });
  });

  it('a hint behind the stored state is drawn and asked for first, then gives way to the stored chapter', async () => {
    await storeState((state) => readingAt(state, 'reader', 'PSA', 119));
    const hinted = defaultState();
    Object.assign(hinted.reader, { selectedVersionIds: ['builtin-majesty'], selectedVersionId: 'builtin-majesty', bookId: 'JHN', chapter: 3, verse: 16 });
    hinted.reader.positions['builtin-majesty'] = { bookId: 'JHN', chapter: 3, verse: 16 };
    localStorage.setItem(START_HINT_KEY, startHintText(hinted));
    const seen = watch();
    const fetchMock = serveBookFiles();
    fetchMock.mockImplementation(((original) => (url: string) => {
      seen.steps.push(`fetch ${url.split('/').slice(-2).join('/').replace(/-[0-9a-f]+\//, '/')}`);
      return original(url);
    })(fetchMock.getMockImplementation()!));
    renderAll(true);
    await bootApp(Promise.resolve(), prefetchGuessedTexts);
    await vi.waitFor(() => expect(seen.keys.at(-1)).toBe('builtin-kjv-en|PSA|119|1'));
    expect(seen.keys).toEqual(['builtin-majesty|JHN|3|1', 'builtin-kjv-en|PSA|119|1']);
    // The hinted book was the first asked for, before the stored state was read.
    expect(seen.steps.find((step) => step.startsWith('fetch'))).toBe('fetch builtin-majesty/JHN.bin');
    expect(seen.steps.indexOf('fetch builtin-majesty/JHN.bin')).toBeLessThan(seen.steps.indexOf('state loaded'));
    // The hint is the stored position again after the start's write.
    expect(JSON.parse(localStorage.getItem(START_HINT_KEY) ?? '{}')).toMatchObject({ reader: { bookId: 'PSA', chapter: 119 } });
    await vi.waitFor(() => expect(readerRuntime.activeBibleSet.every((pair) => isWholeText(pair.data))).toBe(true), { timeout: 5000 });
  });

  it.each(['settings', 'input', 'dictionary'] as const)('a start on the %s tab fetches no Bible text', async (tab) => {
    await storeState((state) => readingAt(state, tab, 'PSA', 119));
    const fetchMock = serveBookFiles();
    renderAll(true);
    await bootApp();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fetchMock.mock.calls.map(([url]) => String(url)).filter((url) => url.includes('generated/bibles/'))).toEqual([]);
    expect(document.querySelectorAll('.reader-verse')).toHaveLength(0);
  });
});
