import { describe, expect, it } from 'vitest';
import { rebuildTest, refreshTestList } from '../../../src/drill/deck';
import { beginMarking, finishMarking, toggleReveal } from '../../../src/drill/runner';
import { EMPTY_DECK_MESSAGE, runnerModel } from '../../../src/drill/runner-model';
import { emptyTestRuntime, type TestRuntime } from '../../../src/drill/types';
import type { AppState, TestConfig, VerseStatus } from '../../../src/core/types';
import { dice, NOW_MS, testState, verses } from './fixtures';

type Event =
  | { type: 'mark'; status: VerseStatus; advance?: boolean }
  | { type: 'finish' }
  | { type: 'tap' }
  | { type: 'rebuild' }
  | { type: 'refresh' };

/** Runs events the way the tab does: a marking writes its status before the delay. */
function run(state: AppState, start: TestRuntime, events: Event[]): TestRuntime {
  const random = dice(5);
  let runtime = start;
  let lastToken = 0;
  for (const event of events) {
    if (event.type === 'mark') {
      const next = beginMarking(runtime, state, event.status, event.advance ?? true);
      if (next.pending && next !== runtime) {
        lastToken = next.pending.token;
        const verse = state.verses.find((v) => v.id === next.pending?.verseId);
        if (verse) verse.status = event.status;
      }
      runtime = next;
    } else if (event.type === 'finish') runtime = finishMarking(runtime, lastToken, state, random);
    else if (event.type === 'tap') runtime = toggleReveal(runtime);
    else if (event.type === 'rebuild') runtime = rebuildTest(runtime, state, random);
    else runtime = refreshTestList(runtime, state, random);
  }
  return runtime;
}

function started(n: number, test: Partial<TestConfig>, index = 0, status: VerseStatus = 'needed'): { state: AppState; runtime: TestRuntime } {
  const state = testState(verses(n, () => ({ status })), test);
  const runtime = { ...rebuildTest(emptyTestRuntime(), state, dice(1)), index };
  return { state, runtime };
}

describe('the runner, event by event', () => {
  it.each<[string, Partial<TestConfig>, number, VerseStatus, Event[], Partial<TestRuntime>]>([
    ['needed deck, swipe up: busy with the notice, card still there', { memory: 'needed' }, 1, 'needed', [{ type: 'mark', status: 'complete' }], { busy: true, list: ['v1', 'v2', 'v3'], index: 1, notice: { text: '암송 완료 · 다음 말씀으로 이동합니다', tone: 'good' } }],
    ['needed deck, swipe up, delay over: the card leaves, the next one shows', { memory: 'needed' }, 1, 'needed', [{ type: 'mark', status: 'complete' }, { type: 'finish' }], { busy: false, list: ['v1', 'v3'], index: 1, notice: null, pending: null }],
    ['needed deck, last card leaves: back to the first', { memory: 'needed' }, 2, 'needed', [{ type: 'mark', status: 'complete' }, { type: 'finish' }], { list: ['v1', 'v2'], index: 0 }],
    ['complete deck, swipe down on the last card: it leaves, the first shows', { memory: 'complete' }, 2, 'complete', [{ type: 'mark', status: 'needed' }, { type: 'finish' }], { list: ['v1', 'v2'], index: 0 }],
    ['all: the card stays and the deck moves on', { memory: 'all' }, 0, 'needed', [{ type: 'mark', status: 'complete' }, { type: 'finish' }], { list: ['v1', 'v2', 'v3'], index: 1 }],
    ['all, last card: moves on to the first', { memory: 'all' }, 2, 'needed', [{ type: 'mark', status: 'complete' }, { type: 'finish' }], { index: 0 }],
    ['status control without advance: the card stays put', { memory: 'all' }, 1, 'needed', [{ type: 'mark', status: 'complete', advance: false }, { type: 'finish' }], { index: 1, busy: false, list: ['v1', 'v2', 'v3'] }],
    ['status control, card no longer matches: it leaves at once', { memory: 'needed' }, 0, 'needed', [{ type: 'mark', status: 'complete', advance: false }, { type: 'finish' }], { index: 0, list: ['v2', 'v3'] }],
    ['taps and further markings are ignored while busy', { memory: 'needed' }, 0, 'needed', [{ type: 'mark', status: 'complete' }, { type: 'tap' }, { type: 'mark', status: 'needed' }], { revealed: false, pending: expect.objectContaining({ status: 'complete' }) as never }],
    ['a refresh during the delay waits, then runs', { memory: 'needed', order: 'random' }, 0, 'needed', [{ type: 'mark', status: 'complete' }, { type: 'refresh' }, { type: 'finish' }], { refreshWanted: null, busy: false }],
    ['a deck rebuilt during the delay is not touched by the finishing step', { memory: 'all' }, 0, 'needed', [{ type: 'mark', status: 'complete' }, { type: 'rebuild' }, { type: 'finish' }], { index: 0, list: ['v1', 'v2', 'v3'], busy: false, notice: null }],
  ])('%s', (_name, test, index, status, events, expected) => {
    const { state, runtime } = started(3, test, index, status);
    expect(run(state, runtime, events)).toMatchObject(expected);
  });

  it('the delay is 800 ms for complete and 500 ms for needed with advance, 0 without', () => {
    const { state, runtime } = started(2, { memory: 'all' });
    expect(beginMarking(runtime, state, 'complete', true).pending?.delayMs).toBe(800);
    expect(beginMarking(runtime, state, 'needed', true).pending?.delayMs).toBe(500);
    expect(beginMarking(runtime, state, 'needed', false)).toMatchObject({ busy: false, notice: { text: '암송 필요', tone: 'warn' }, pending: { delayMs: 0 } });
  });

  it('a finishing step with a stale token does nothing', () => {
    const { state, runtime } = started(2, { memory: 'needed' });
    const marked = beginMarking(runtime, state, 'complete', true);
    expect(finishMarking(marked, 999, state, dice(1))).toBe(marked);
  });

  it('marking without a card is ignored', () => {
    const state = testState([]);
    const runtime = rebuildTest(emptyTestRuntime(), state, dice(1));
    expect(beginMarking(runtime, state, 'complete', true)).toBe(runtime);
  });
});

describe('what the runner shows', () => {
  it('forward: the text, and on reveal the reference under it', () => {
    const { state, runtime } = started(3, { direction: 'forward' }, 1);
    expect(runnerModel(runtime, state, NOW_MS)).toMatchObject({ progressText: '2 / 3', text: '말씀 2', referenceVisible: false, statusLabel: '암송 필요', middleLabel: '암송 완료 후 다음', scrollKey: 'v2|forward|hidden' });
    expect(runnerModel(toggleReveal(runtime), state, NOW_MS)).toMatchObject({ text: '말씀 2', reference: '시 2:1', referenceVisible: true, scrollKey: 'v2|forward|revealed' });
  });

  it('reverse: the reference first, then the text with the reference under it', () => {
    const { state, runtime } = started(3, { direction: 'reverse' });
    expect(runnerModel(runtime, state, NOW_MS)).toMatchObject({ text: '시 1:1', referenceVisible: false });
    expect(runnerModel(toggleReveal(runtime), state, NOW_MS)).toMatchObject({ text: '말씀 1', referenceVisible: true });
  });

  it('a complete verse: the status reads 암송 완료 and the middle button marks it needed', () => {
    const { state, runtime } = started(1, { memory: 'complete' }, 0, 'complete');
    expect(runnerModel(runtime, state, NOW_MS)).toMatchObject({ statusLabel: '암송 완료', statusComplete: true, middleLabel: '암송 필요 후 다음', middleMarks: 'needed' });
  });

  it('without a card: 0 / 0, the muted message, the key "empty"', () => {
    const state = testState([]);
    expect(runnerModel(rebuildTest(emptyTestRuntime(), state, dice(1)), state, NOW_MS)).toMatchObject({
      progressText: '0 / 0',
      progressRatio: 0,
      hasCard: false,
      text: EMPTY_DECK_MESSAGE,
      textMuted: true,
      statusLabel: '말씀 없음',
      scrollKey: 'empty',
    });
  });
});
