// The drills of a card as steps of the pure runner: a drill starts when its
// card is shown, each tap or key gives a new runtime, and a finished drill is
// graded like a swipe (remembered is "complete", else "needed") and shown
// until the user goes on.

import type { AppState, Verse } from '../core/types';
import { isDrill, type DrillKind } from './drill-kinds';
import { arrangeDone, arrangeRemembered, startArrange, tapBankSlot } from './arrange';
import type { RandomSource } from './deck';
import { currentTestVerse } from './deck';
import { drillItems, verseWords } from './drill-words';
import { allHidden, hideMore, hidingOrder, hidingRemembered, revealWord, showAllWords, startHiding } from './hiding';
import { expectedKeys, initialsDone, initialsScore, judgeTypedText, startInitials } from './initials-judge';
import { beginMarking } from './runner';
import type { DrillAttempt, DrillState, TestRuntime } from './types';

/** Hiding orders last used per verse, so the next attempt hides another pattern (not saved). */
export type HidingMemory = Map<string, number[]>;

/**
 * The runtime with the current card's drill started, when the direction is
 * a drill and none runs for this card yet. A finished attempt is left as it is.
 */
export function ensureDrill(runtime: TestRuntime, state: AppState, random: RandomSource, orders: HidingMemory): TestRuntime {
  const direction = state.settings.test.direction;
  if (!isDrill(direction)) return runtime.drill ? { ...runtime, drill: null } : runtime;
  const verse = currentTestVerse(runtime, state);
  if (!verse) return runtime.drill ? { ...runtime, drill: null } : runtime;
  if (runtime.drillAttempt?.verseId === verse.id) return runtime;
  if (runtime.drill?.verseId === verse.id && runtime.drill.kind === direction) return runtime;
  return { ...runtime, drill: startDrill(direction, verse, state.settings.test.withReference === true, random, orders) };
}

function startDrill(kind: DrillKind, verse: Verse, withReference: boolean, random: RandomSource, orders: HidingMemory): DrillState {
  if (kind === 'hiding') {
    const order = hidingOrder(verseWords(verse.text).length, random, orders.get(verse.id));
    orders.set(verse.id, order);
    return { kind, verseId: verse.id, progress: startHiding(order) };
  }
  const items = drillItems(verse.reference, verse.text, withReference);
  if (kind === 'arrange') return { kind, verseId: verse.id, progress: startArrange(items, random) };
  return { kind, verseId: verse.id, items, keys: items.map((item) => expectedKeys(item)), progress: startInitials() };
}

export type DrillAction =
  | { type: 'hideMore' }
  | { type: 'showAll' }
  | { type: 'reveal'; index: number }
  | { type: 'tap'; slot: number }
  /** Text from the input method; `judged` keys of it were judged already. */
  | { type: 'keys'; text: string; judged: number; composing: boolean };

/** One step of the current drill; ignored while a marking waits. Returns how many keys of typed text are judged. */
export function stepDrill(runtime: TestRuntime, action: DrillAction): { runtime: TestRuntime; judged: number } {
  const drill = runtime.drill;
  const judgedBefore = action.type === 'keys' ? action.judged : 0;
  if (!drill || runtime.busy || runtime.pending) return { runtime, judged: judgedBefore };
  let next: DrillState = drill;
  let judged = judgedBefore;
  if (drill.kind === 'hiding') {
    if (action.type === 'hideMore') next = { ...drill, progress: hideMore(drill.progress) };
    else if (action.type === 'showAll') next = { ...drill, progress: showAllWords(drill.progress) };
    else if (action.type === 'reveal') next = { ...drill, progress: revealWord(drill.progress, action.index) };
  } else if (drill.kind === 'arrange') {
    if (action.type === 'tap') next = { ...drill, progress: tapBankSlot(drill.progress, action.slot) };
  } else if (action.type === 'keys') {
    const result = judgeTypedText(drill.progress, drill.keys, action.text, action.judged, action.composing);
    judged = result.judged;
    if (result.progress !== drill.progress) next = { ...drill, progress: result.progress };
  }
  return { runtime: next === drill ? runtime : { ...runtime, drill: next }, judged };
}

/** Whether the drill has reached its end and waits to be graded. */
export function drillFinished(drill: DrillState): boolean {
  if (drill.kind === 'hiding') return false;
  if (drill.kind === 'arrange') return arrangeDone(drill.progress);
  return initialsDone(drill.progress, drill.items);
}

/** Whether "확인" may end a 가리기 attempt: every word hidden. */
export function hidingCanFinish(drill: DrillState | null): boolean {
  return drill?.kind === 'hiding' && drill.progress.order.length > 0 && allHidden(drill.progress);
}

export interface DrillOutcome {
  remembered: boolean;
  summary: string;
  missed: number[];
}

/** How an attempt went, for its grading and its result lines. */
export function drillOutcome(drill: DrillState): DrillOutcome {
  if (drill.kind === 'hiding') {
    const { progress } = drill;
    const remembered = hidingRemembered(progress);
    const peeks = progress.missed.length;
    const summary = remembered
      ? '모든 어절을 가리고 외웠습니다'
      : peeks > 0
        ? `엿본 어절 ${peeks}개`
        : '가린 말씀을 모두 보았습니다';
    return { remembered, summary, missed: [...progress.missed].sort((a, b) => a - b) };
  }
  if (drill.kind === 'arrange') {
    const { progress } = drill;
    return {
      remembered: arrangeRemembered(progress),
      summary: `틀린 선택 ${progress.mistakes}번 · ${progress.items.length}어절`,
      missed: [...progress.missed].sort((a, b) => a - b),
    };
  }
  const score = initialsScore(drill.progress, drill.items.length);
  const missed: number[] = [];
  drill.items.forEach((item, at) => {
    if (item.index >= 0 && drill.progress.verdicts[at] !== 'ok') missed.push(item.index);
  });
  return {
    remembered: score.remembered,
    summary: `정확도 ${score.accuracy}% · 틀린 어절 ${score.mistakes}개`,
    missed,
  };
}

/**
 * Grades the finished drill like a swipe; the result stays on the card, and
 * the deck moves on when the user goes on (`finishMarking` with the pending token).
 */
export function beginDrillMarking(runtime: TestRuntime, state: AppState, outcome: DrillOutcome, detail = ''): TestRuntime {
  const drill = runtime.drill;
  const verse = currentTestVerse(runtime, state);
  if (!drill || !verse || drill.verseId !== verse.id || runtime.drillAttempt) return runtime;
  const status = outcome.remembered ? 'complete' : 'needed';
  const next = beginMarking(runtime, state, status, true, detail, true);
  if (next === runtime) return runtime;
  const label = status === 'complete' ? '암송 완료' : '암송 필요';
  const attempt: DrillAttempt = {
    verseId: verse.id,
    kind: drill.kind,
    summary: outcome.summary,
    grade: { text: detail ? `${label} · ${detail}` : label, tone: status === 'complete' ? 'good' : 'warn' },
    missed: outcome.missed,
  };
  return { ...next, notice: null, hint: null, drillAttempt: attempt };
}
