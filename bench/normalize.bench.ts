// normalize of a large stored state (10,000 verses, 100 folders, 20,000
// annotations), read back from its JSON form as loading does. Runs in Node.

import { migrateState } from '../src/core/migrations';
import { normalize } from '../src/core/normalize';
import { defaultState } from '../src/core/defaults';
import { timeRuns, type BenchResult } from './lib';

function largeStoredState(): unknown {
  const state = defaultState();
  const createdAt = '2026-01-01T00:00:00.000Z';
  state.folders = Array.from({ length: 100 }, (_, i) => ({
    id: i === 0 ? 'default-folder' : `folder-${i}`,
    name: i === 0 ? '기본' : `폴더 ${i}`,
    order: i,
    createdAt,
    system: i === 0,
  }));
  state.verses = Array.from({ length: 10_000 }, (_, i) => ({
    id: `verse-${i}`,
    groupId: `group-${Math.floor(i / 3)}`,
    folderId: state.folders[i % 100]!.id,
    reference: `롬 ${1 + (i % 16)}:${1 + (i % 30)}`,
    text: '죄의 삯은 사망이나 하나님의 선물은 우리 주 예수 그리스도를 통하여 얻는 영원한 생명이니라.',
    sourceBibleId: 'builtin-majesty',
    sourceBibleName: '마제스티',
    status: i % 2 ? 'complete' : 'needed',
    order: Math.floor(i / 100),
    createdAt,
    updatedAt: createdAt,
  }));
  for (let i = 0; i < 20_000; i++) {
    state.reader.annotations[`builtin-majesty|GEN|${1 + Math.floor(i / 40)}|${1 + (i % 40)}`] = {
      favorite: i % 3 === 0,
      highlight: i % 5 === 0,
      textHighlights: i % 4 === 0 ? [{ start: 2, end: 9 }] : [],
      memo: i % 7 === 0 ? '묵상 메모' : i % 3 === 0 || i % 5 === 0 || i % 4 === 0 ? '' : '메모',
    };
  }
  return JSON.parse(JSON.stringify(state));
}

export async function run(): Promise<BenchResult[]> {
  const raw = largeStoredState();
  // Warm up the JIT before measuring.
  for (let i = 0; i < 5; i++) normalize(raw);
  return [
    {
      name: 'normalize (10,000 verses, 100 folders, 20,000 annotations)',
      samplesMs: await timeRuns(30, () => normalize(raw)),
      target: '≤ 50 ms median',
    },
    {
      name: 'migrateState of the same state',
      samplesMs: await timeRuns(30, () => migrateState(raw)),
    },
  ];
}
