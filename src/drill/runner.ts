// The card runner as a pure state machine: every input gives a new runtime
// from the old one, the live state, the clock and the random source. The
// drawing module paints `runnerModel` (runner-model.ts) of the result; the install module runs
// the timers and writes verse changes through the operations.

import type { AppState, TestConfig, VerseStatus } from '../core/types';
import { currentTestVerse, refreshTestList, type DeckContext } from './deck';
import { hintWordCount } from './initials-hint';
import { isDrill } from './drill-kinds';
import type { TypingJudgement } from './typing-judge';
import { freshCard, type PendingMarking, type TestNotice, type TestRuntime } from './types';

/** What a marking waits for before the deck moves on. */
export const COMPLETE_ADVANCE_DELAY_MS = 800;
export const NEEDED_ADVANCE_DELAY_MS = 500;

/**
 * Whether a verse of this status still belongs to a deck of this filter. A
 * grading always schedules the verse ahead, so it leaves the review deck.
 */
export function statusMatches(memory: TestConfig['memory'], status: VerseStatus): boolean {
  return memory === 'all' || memory === status;
}

export function markingDelayMs(status: VerseStatus, advance: boolean): number {
  if (!advance) return 0;
  return status === 'complete' ? COMPLETE_ADVANCE_DELAY_MS : NEEDED_ADVANCE_DELAY_MS;
}

function noticeFor(status: VerseStatus, advance: boolean, detail: string): TestNotice {
  const label = status === 'complete' ? '암송 완료' : '암송 필요';
  const text = advance ? `${label} · 다음 말씀으로 이동합니다` : label;
  return { text: detail ? `${text}\n${detail}` : text, tone: status === 'complete' ? 'good' : 'warn' };
}

/** Switches the answer; ignored while busy. */
export function toggleReveal(runtime: TestRuntime): TestRuntime {
  if (runtime.busy) return runtime;
  return { ...runtime, revealed: !runtime.revealed };
}

/** After a direction change: the card afresh, answer hidden. */
export function hideAnswer(runtime: TestRuntime): TestRuntime {
  return freshCard(runtime);
}

/** Whether the card hides the verse text, so that a 초성 hint can help. */
export function textHidden(runtime: TestRuntime, state: AppState): boolean {
  const direction = state.settings.test.direction;
  return direction !== 'forward' && !isDrill(direction) && !runtime.revealed && runtime.attempt === null;
}

/** Shows the 초성 hint, and then gives back one more word each time; ignored while busy. */
export function showMoreHint(runtime: TestRuntime, state: AppState): TestRuntime {
  const verse = currentTestVerse(runtime, state);
  if (runtime.busy || !verse || !textHidden(runtime, state)) return runtime;
  if (runtime.hint === null) return { ...runtime, hint: 0 };
  return runtime.hint < hintWordCount(verse.text) ? { ...runtime, hint: runtime.hint + 1 } : runtime;
}

/**
 * Begins marking the current card. The caller writes the status to the verse
 * and finishes the marking after `pending.delayMs`. Ignored without a card or
 * while another marking waits. `detail` is a second line for the notice.
 */
export function beginMarking(
  runtime: TestRuntime,
  state: AppState,
  status: VerseStatus,
  advance: boolean,
  detail = '',
  held = false,
): TestRuntime {
  if (runtime.busy || runtime.pending) return runtime;
  const verse = currentTestVerse(runtime, state);
  if (!verse) return runtime;
  const length = runtime.list.length;
  const position = ((runtime.index % length) + length) % length;
  const pending: PendingMarking = {
    token: runtime.nextToken,
    verseId: verse.id,
    status,
    advance,
    leaves: !statusMatches(state.settings.test.memory, status),
    position,
    deckId: runtime.deckId,
    delayMs: held ? 0 : markingDelayMs(status, advance),
    held,
  };
  return {
    ...runtime,
    index: position,
    busy: advance || held,
    pending,
    notice: noticeFor(status, advance, detail),
    nextToken: runtime.nextToken + 1,
  };
}

/**
 * Grades a finished typing attempt like a swipe: remembered at 95% or more,
 * else forgotten. The result stays on the card, and the deck moves on only
 * when the user goes on (`finishMarking` with the pending token).
 */
export function beginTypedMarking(
  runtime: TestRuntime,
  state: AppState,
  judgement: TypingJudgement,
  detail = '',
): TestRuntime {
  const verse = currentTestVerse(runtime, state);
  if (!verse || runtime.attempt || state.settings.test.direction !== 'typing') return runtime;
  const status: VerseStatus = judgement.remembered ? 'complete' : 'needed';
  const next = beginMarking(runtime, state, status, true, detail, true);
  if (next === runtime) return runtime;
  const label = status === 'complete' ? '암송 완료' : '암송 필요';
  const grade = {
    text: detail ? `${label} · ${detail}` : label,
    tone: status === 'complete' ? 'good' : 'warn',
  } as const;
  return { ...next, notice: null, hint: null, attempt: { verseId: verse.id, judgement, grade } };
}

/**
 * The finishing step of a marking: the card leaves the deck or the deck moves
 * on, the answer hides and input is taken again. A stale token does nothing.
 */
export function finishMarking(runtime: TestRuntime, token: number, state: AppState, ctx: DeckContext): TestRuntime {
  const pending = runtime.pending;
  if (!pending || pending.token !== token) return runtime;
  let { list, index } = runtime;
  if (pending.deckId === runtime.deckId && list.length > 0) {
    if (pending.leaves) {
      const at = list[pending.position] === pending.verseId ? pending.position : list.indexOf(pending.verseId);
      if (at >= 0) {
        list = list.slice(0, at).concat(list.slice(at + 1));
        index = at >= list.length ? 0 : at;
      }
    } else if (pending.advance) {
      index = (pending.position + 1) % list.length;
    }
  }
  const finished: TestRuntime = {
    ...freshCard(runtime),
    list,
    index,
    busy: false,
    pending: null,
    notice: null,
    refreshWanted: null,
  };
  const wanted = runtime.refreshWanted;
  return wanted ? refreshTestList(finished, state, ctx, wanted.changedId) : finished;
}
