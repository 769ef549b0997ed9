import { describe, expect, it } from 'vitest';
import { rebuildTest, refreshTestList, stepTest } from '../../../src/drill/deck';
import { keyboardFit } from '../../../src/drill/keyboard-layout';
import { beginMarking, beginTypedMarking, finishMarking, hideAnswer, showMoreHint, toggleReveal } from '../../../src/drill/runner';
import { markedVerse, runnerModel } from '../../../src/drill/runner-model';
import { judgeTyping } from '../../../src/drill/typing-judge';
import { emptyTestRuntime, type TestRuntime } from '../../../src/drill/types';
import type { AppState, TestConfig } from '../../../src/core/types';
import { dice, NOW_MS, testState, verses } from './fixtures';

const TEXT = '¶ 하나님께서 세상을 이처럼 사랑하시어';

function started(test: Partial<TestConfig>, n = 3): { state: AppState; runtime: TestRuntime } {
  const state = testState(
    verses(n, (i) => ({ text: i === 1 ? TEXT : `말씀 ${i}` })),
    test,
  );
  return { state, runtime: rebuildTest(emptyTestRuntime(), state, dice(1)) };
}

function hintAfter(presses: number, test: Partial<TestConfig>): { hint: string | null; button: string } {
  const { state, runtime } = started(test);
  let next = runtime;
  for (let i = 0; i < presses; i++) next = showMoreHint(next, state);
  const model = runnerModel(next, state, NOW_MS);
  return { hint: model.hint, button: model.hintButton };
}

describe('the 초성 hint on the card', () => {
  it.each<[string, Partial<TestConfig>, number, string | null, string]>([
    ['reverse, not pressed: offered, not shown', { direction: 'reverse' }, 0, null, 'more'],
    ['reverse, pressed once: the initials', { direction: 'reverse' }, 1, 'ㅎㄴㄴㄲㅅ ㅅㅅㅇ ㅇㅊㄹ ㅅㄹㅎㅅㅇ', 'more'],
    ['pressed again: one word back', { direction: 'reverse' }, 2, '하나님께서 ㅅㅅㅇ ㅇㅊㄹ ㅅㄹㅎㅅㅇ', 'more'],
    ['every word back: the button is done', { direction: 'reverse' }, 5, '하나님께서 세상을 이처럼 사랑하시어', 'done'],
    ['pressed past the end: stays whole', { direction: 'reverse' }, 9, '하나님께서 세상을 이처럼 사랑하시어', 'done'],
    ['typing offers it too', { direction: 'typing' }, 1, 'ㅎㄴㄴㄲㅅ ㅅㅅㅇ ㅇㅊㄹ ㅅㄹㅎㅅㅇ', 'more'],
    ['forward shows the text: no hint', { direction: 'forward' }, 1, null, 'hidden'],
  ])('%s', (_name, test, presses, hint, button) => {
    expect(hintAfter(presses, test)).toEqual({ hint, button });
  });

  it.each<[string, (runtime: TestRuntime, state: AppState) => TestRuntime]>([
    ['a step', (runtime) => stepTest(runtime, 1)],
    ['a direction change', (runtime) => hideAnswer(runtime)],
    ['a rebuild', (runtime, state) => rebuildTest(runtime, state, dice(2))],
  ])('%s takes the hint away', (_name, change) => {
    const { state, runtime } = started({ direction: 'reverse' });
    const hinted = showMoreHint(runtime, state);
    expect(change(hinted, state).hint).toBeNull();
  });

  it('the reveal shows everything and hides the hint; hiding again brings it back', () => {
    const { state, runtime } = started({ direction: 'reverse' });
    const revealed = toggleReveal(showMoreHint(runtime, state));
    expect(runnerModel(revealed, state, NOW_MS)).toMatchObject({ text: TEXT, referenceVisible: true, hint: null, hintButton: 'hidden' });
    expect(showMoreHint(revealed, state)).toBe(revealed);
    expect(runnerModel(toggleReveal(revealed), state, NOW_MS).hint).toBe('ㅎㄴㄴㄲㅅ ㅅㅅㅇ ㅇㅊㄹ ㅅㄹㅎㅅㅇ');
  });

  it('a refresh keeps the hint of a card that stays, and drops it when another card shows', () => {
    const { state, runtime } = started({ direction: 'reverse', memory: 'needed' });
    const hinted = showMoreHint(runtime, state);
    expect(refreshTestList(hinted, state, dice(1)).hint).toBe(0);
    const first = state.verses[0];
    if (first) first.status = 'complete';
    expect(refreshTestList(hinted, state, dice(1))).toMatchObject({ hint: null, list: ['v2', 'v3'] });
  });
});

describe('a typed attempt in the runner', () => {
  function typed(test: Partial<TestConfig>, words: string): { state: AppState; runtime: TestRuntime } {
    const { state, runtime } = started({ direction: 'typing', ...test });
    const attempt = beginTypedMarking(runtime, state, judgeTyping(TEXT, words, { final: true }));
    // The tab writes the status at once, as a swipe does.
    const verse = state.verses.find((item) => item.id === attempt.pending?.verseId);
    if (verse && attempt.pending) verse.status = attempt.pending.status;
    return { state, runtime: attempt };
  }

  it.each<[string, Partial<TestConfig>, string, object]>([
    ['all right: remembered, held for reading', { memory: 'needed' }, '하나님께서 세상을 이처럼 사랑하시어', { busy: true, notice: null, pending: expect.objectContaining({ status: 'complete', held: true, leaves: true }) as never }],
    ['one of four wrong: 75%, forgotten', { memory: 'all' }, '하나님께서 세계를 이처럼 사랑하시어', { pending: expect.objectContaining({ status: 'needed', held: true, leaves: false }) as never }],
  ])('%s', (_name, test, words, expected) => {
    expect(typed(test, words).runtime).toMatchObject(expected);
  });

  it('the card shows the result and the verse with the wrong word marked', () => {
    const { state, runtime } = typed({ memory: 'all' }, '하나님께서 세계를 이처럼 사랑하시어');
    expect(runnerModel(runtime, state, NOW_MS)).toMatchObject({
      text: TEXT,
      referenceVisible: true,
      hintButton: 'hidden',
      result: {
        accuracy: '정확도 75% · 틀린 어절 1개',
        grade: { text: '암송 필요', tone: 'warn' },
        verse: [
          { text: '¶ 하나님께서 ', mark: null },
          { text: '세상을', mark: 'wrong' },
          { text: ' 이처럼 사랑하시어', mark: null },
        ],
      },
      scrollKey: 'v1|typing|revealed',
    });
  });

  it('input waits while the result shows; going on moves the deck as after a swipe', () => {
    const { state, runtime } = typed({ memory: 'needed' }, '하나님께서 세상을 이처럼 사랑하시어');
    expect(toggleReveal(runtime)).toBe(runtime);
    expect(stepTest(runtime, 1)).toBe(runtime);
    expect(beginMarking(runtime, state, 'needed', true)).toBe(runtime);
    expect(beginTypedMarking(runtime, state, judgeTyping(TEXT, '', { final: true }))).toBe(runtime);
    const token = runtime.pending?.token ?? 0;
    const next = finishMarking(runtime, token, state, dice(1));
    expect(next).toMatchObject({ list: ['v2', 'v3'], index: 0, busy: false, pending: null, attempt: null, cardSerial: runtime.cardSerial + 1 });
  });

  it('the review deck names when the verse comes back', () => {
    const { state, runtime } = started({ direction: 'typing', memory: 'all' });
    const attempt = beginTypedMarking(runtime, state, judgeTyping(TEXT, TEXT, { final: true }), '다음 복습: 3일 뒤');
    expect(attempt.attempt?.grade).toEqual({ text: '암송 완료 · 다음 복습: 3일 뒤', tone: 'good' });
  });

  it('another direction takes no typed attempt', () => {
    const { state, runtime } = started({ direction: 'reverse' });
    expect(beginTypedMarking(runtime, state, judgeTyping(TEXT, TEXT, { final: true }))).toBe(runtime);
  });

  it.each([
    ['nothing wrong: the verse in one piece', '하나님께서 세상을', '하나님께서 세상을', [{ text: '하나님께서 세상을', mark: null }]],
    ['the last word left out', '하나님께서 세상을', '하나님께서', [{ text: '하나님께서 ', mark: null }, { text: '세상을', mark: 'missing' }]],
  ])('marking the verse: %s', (_name, verse, words, pieces) => {
    expect(markedVerse(verse, judgeTyping(verse, words, { final: true }))).toEqual(pieces);
  });
});

describe('fitting the screen to the on-screen keyboard', () => {
  it.each<[string, { top: number; bottom: number }, number, number, boolean, { height: number; hiddenTop: number } | null]>([
    ['no keyboard: the whole height', { top: 0, bottom: 780 }, 104, 780, true, null],
    ['box not focused: nothing changes', { top: 0, bottom: 420 }, 104, 780, false, null],
    ['keyboard over the lower half: the screen ends where the page does', { top: 0, bottom: 420 }, 104, 780, true, { height: 316, hiddenTop: 0 }],
    ['the page panned up by the browser: the hidden top is left free', { top: 60, bottom: 480 }, 104, 780, true, { height: 376, hiddenTop: 0 }],
    ['panned past the screen top', { top: 150, bottom: 570 }, 104, 780, true, { height: 466, hiddenTop: 46 }],
    ['a web view that shrank the page itself', { top: 0, bottom: 430 }, 104, 780, true, { height: 326, hiddenTop: 0 }],
    ['a small change (a toolbar) is no keyboard', { top: 0, bottom: 700 }, 104, 780, true, null],
  ])('%s', (_name, area, screenTop, tallest, focused, expected) => {
    expect(keyboardFit(area, screenTop, tallest, focused)).toEqual(expected);
  });
});
