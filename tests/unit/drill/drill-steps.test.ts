import { describe, expect, it } from 'vitest';
import { rebuildTest } from '../../../src/drill/deck';
import { beginDrillMarking, drillFinished, drillOutcome, ensureDrill, stepDrill, type DrillAction, type HidingMemory } from '../../../src/drill/drills';
import { finishMarking } from '../../../src/drill/runner';
import { runnerModel } from '../../../src/drill/runner-model';
import { emptyTestRuntime, type TestRuntime } from '../../../src/drill/types';
import type { AppState, TestConfig } from '../../../src/core/types';
import { dice, NOW_MS, seeded, testState, verses } from './fixtures';

const TEXT = '태초에 하나님이 천지를 창조하시니라';

function started(test: Partial<TestConfig>): { state: AppState; runtime: TestRuntime; orders: HidingMemory } {
  const state = testState(verses(2, (i) => ({ reference: `창 1:${i}`, text: TEXT })), test);
  const orders: HidingMemory = new Map();
  const runtime = ensureDrill(rebuildTest(emptyTestRuntime(), state, dice(1)), state, seeded(2), orders);
  return { state, runtime, orders };
}

function steps(runtime: TestRuntime, actions: DrillAction[]): TestRuntime {
  return actions.reduce((current, action) => stepDrill(current, action).runtime, runtime);
}

/** Taps the bank slots that hold these words, in turn. */
function taps(runtime: TestRuntime, words: string[]): DrillAction[] {
  const drill = runtime.drill;
  if (drill?.kind !== 'arrange') throw new Error('no word bank');
  const used = new Set<number>();
  return words.map((word) => {
    const slot = drill.progress.bank.findIndex((at, s) => !used.has(s) && drill.progress.items[at]?.text === word);
    used.add(slot);
    return { type: 'tap', slot };
  });
}

describe('a drill on the card', () => {
  it('starts for the shown card of a drill direction only, and keeps running through repaints', () => {
    const { state, runtime, orders } = started({ direction: 'hiding' });
    expect(runtime.drill).toMatchObject({ kind: 'hiding', verseId: 'v1' });
    expect(ensureDrill(runtime, state, seeded(3), orders)).toBe(runtime);
    expect(orders.get('v1')).toHaveLength(4);
    state.settings.test.direction = 'forward';
    expect(ensureDrill(runtime, state, seeded(3), orders).drill).toBeNull();
    state.settings.test.direction = 'initials';
    expect(ensureDrill(runtime, state, seeded(3), orders).drill).toMatchObject({ kind: 'initials', keys: [['ㅌ'], ['ㅎ'], ['ㅊ'], ['ㅊ']] });
  });

  it.each<[string, Partial<TestConfig>, (r: TestRuntime) => DrillAction[], boolean, string, number[]]>([
    ['가리기 down to all', { direction: 'hiding' }, () => Array.from({ length: 4 }, () => ({ type: 'hideMore' })), true, '모든 어절을 가리고 외웠습니다', []],
    ['가리기 with a peek', { direction: 'hiding' }, () => [...Array.from({ length: 4 }, () => ({ type: 'hideMore' }) as const), { type: 'reveal', index: 1 }], false, '엿본 어절 1개', [1]],
    ['가리기 shown again with "모두 보기"', { direction: 'hiding' }, () => [...Array.from({ length: 4 }, () => ({ type: 'hideMore' }) as const), { type: 'showAll' }], false, '가린 말씀을 모두 보았습니다', []],
    ['순서 맞추기 without a mistake', { direction: 'arrange' }, (r) => taps(r, TEXT.split(' ')), true, '틀린 선택 0번 · 4어절', []],
    ['순서 맞추기 with one', { direction: 'arrange' }, (r) => [...taps(r, ['천지를']), ...taps(r, TEXT.split(' '))], false, '틀린 선택 1번 · 4어절', [0]],
    ['초성 타자 all right', { direction: 'initials' }, () => [{ type: 'keys', text: 'ㅌㅎㅊㅊ', judged: 0, composing: false }], true, '정확도 100% · 틀린 어절 0개', []],
    ['초성 타자 with the reference, one wrong', { direction: 'initials', withReference: true }, () => [{ type: 'keys', text: 'ㅊ11ㅌㅎㄱㅊ', judged: 0, composing: false }], false, '정확도 85% · 틀린 어절 1개', [2]],
  ])('%s', (_name, test, actions, remembered, summary, missed) => {
    const { state, runtime } = started({ ...test, memory: 'all' });
    const done = steps(runtime, actions(runtime));
    const drill = done.drill;
    if (!drill) throw new Error('no drill');
    expect(drillOutcome(drill)).toEqual({ remembered, summary, missed });
    expect(drillFinished(drill)).toBe(drill.kind !== 'hiding');
    const marked = beginDrillMarking(done, state, drillOutcome(drill));
    expect(marked.pending).toMatchObject({ verseId: 'v1', status: remembered ? 'complete' : 'needed', held: true });
    expect(marked.drillAttempt?.summary).toBe(summary);
    // The result stays on the card; steps of the drill are ignored meanwhile.
    expect(stepDrill(marked, { type: 'hideMore' }).runtime).toBe(marked);
    const model = runnerModel(marked, state, NOW_MS);
    expect(model.result?.accuracy).toBe(summary);
    expect(model.result?.verse.filter((piece) => piece.mark === 'wrong').map((piece) => piece.text)).toEqual(missed.map((i) => TEXT.split(' ')[i]));
    // Going on shows the next card with a fresh drill.
    const next = ensureDrill(finishMarking(marked, marked.pending?.token ?? 0, state, dice(1)), state, seeded(4), new Map());
    expect(next.drillAttempt).toBeNull();
    expect(next.drill?.verseId).toBe('v2');
  });

  it('the card of a drill shows its reference as the prompt, or nothing when the reference is drilled', () => {
    const plain = started({ direction: 'arrange' });
    expect(runnerModel(plain.runtime, plain.state, NOW_MS)).toMatchObject({ text: '창 1:1', drill: 'arrange', hintButton: 'hidden', typing: false });
    const drilled = started({ direction: 'arrange', withReference: true });
    expect(runnerModel(drilled.runtime, drilled.state, NOW_MS).text).toBe('');
    const hiding = started({ direction: 'hiding', withReference: true });
    expect(runnerModel(hiding.runtime, hiding.state, NOW_MS).text).toBe('창 1:1');
  });
});
