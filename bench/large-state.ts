// A large state for the benchmarks, built inside the bench page (imported
// there as '/bench/large-state.ts' from the dev server): folders, filled-in
// verses spread over them, and annotations of every kind on one version.

import { app } from '../src/core/runtime';
import { settleLoadedState } from '../src/core/save-loop';
import { defaultState } from '../src/core/defaults';
import { adoptStorageDb, giveUpDatabase, openStorageDb, storageMode } from '../src/core/storage';
import { persistStateValue } from '../src/core/state-write';
import type { AppState } from '../src/core/types';

export interface LargeStateSize {
  folders: number;
  verses: number;
  annotations: number;
  /** The version the annotations are on. */
  versionId?: string;
}

export function largeState(size: LargeStateSize): AppState {
  const state = defaultState();
  const at = '2026-01-01T00:00:00.000Z';
  for (let f = 0; f < size.folders; f++) {
    state.folders.push({ id: `folder-${f}`, name: `폴더 ${f}`, order: f + 2, createdAt: at, system: false });
  }
  for (let v = 0; v < size.verses; v++) {
    const id = `verse-${v}`;
    state.verses.push({
      id,
      groupId: id,
      folderId: `folder-${v % size.folders}`,
      reference: `롬 ${1 + (v % 16)}:${1 + (v % 30)}`,
      text: `그러므로 이제 그리스도 예수 안에 있는 자에게는 결코 정죄함이 없나니 ${v}`,
      sourceBibleId: 'builtin-majesty',
      sourceBibleName: '마제스티',
      status: v % 3 ? 'needed' : 'complete',
      order: Math.floor(v / size.folders),
      createdAt: at,
      updatedAt: at,
    });
  }
  const versionId = size.versionId ?? 'builtin-majesty';
  for (let a = 0; a < size.annotations; a++) {
    state.reader.annotations[`${versionId}|GEN|${1 + Math.floor(a / 400)}|${1 + (a % 400)}`] = {
      favorite: a % 2 === 0,
      highlight: a % 5 === 0,
      textHighlights: a % 7 === 0 ? [{ start: 2, end: 9 }] : [],
      memo: a % 4 === 0 ? `묵상 메모 ${a}: 오늘 이 말씀을 기억하자.` : '',
    };
  }
  return state;
}

/**
 * In the bench page, once its app has started: a fresh app database held, and
 * a large state stored in it as the live state of a started app (as boot
 * leaves it). Gives the state's JSON length.
 */
export async function startWithLargeState(size: LargeStateSize): Promise<number> {
  // The page's own app must be done with its start first, or its start would write over this one.
  while (document.body.dataset.mirevoBootReady !== 'true') await new Promise((resolve) => setTimeout(resolve, 20));
  indexedDB.deleteDatabase('mirevo-db-v2');
  giveUpDatabase();
  adoptStorageDb(await openStorageDb());
  if (storageMode() !== 'database') throw new Error('IndexedDB did not open in the bench page');
  app.state = largeState(size);
  await persistStateValue(app.state);
  settleLoadedState(app.state, true);
  app.appBootReady = true;
  return JSON.stringify(app.state).length;
}
