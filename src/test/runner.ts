// The card runner as a pure state machine: every input gives a new runtime
// from the old one, the live state, the clock and the random source. The
// drawing module paints `runnerModel` of the result; the install module runs
// the timers and writes verse changes through the operations.

import type { AppState, TestConfig, VerseStatus } from '../core/types';
import { currentTestVerse, refreshTestList, type DeckContext } from './deck';
import { dueInLabel, nextDueMs } from './review';
import type { PendingMarking, TestNotice, TestRuntime } from './types';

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

export function hideAnswer(runtime: TestRuntime): TestRuntime {
  return runtime.revealed ? { ...runtime, revealed: false } : runtime;
}

/**
 * Begins marking the current card. The caller writes the status to the verse
 * and finishes the marking after `pending.delayMs`. Ignored without a card or
 * while another marking waits. `detail` is a second line for the notice.
 */
export function beginMarking(runtime: TestRuntime, state: AppState, status: VerseStatus, advance: boolean, detail = ''): TestRuntime {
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
    delayMs: markingDelayMs(status, advance),
  };
  return { ...runtime, index: position, busy: advance, pending, notice: noticeFor(status, advance, detail), nextToken: runtime.nextToken + 1 };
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
  const finished: TestRuntime = { ...runtime, list, index, revealed: false, busy: false, pending: null, notice: null, refreshWanted: null };
  const wanted = runtime.refreshWanted;
  return wanted ? refreshTestList(finished, state, ctx, wanted.changedId) : finished;
}

export const EMPTY_DECK_MESSAGE = '조건에 맞는 말씀이 없습니다.\n위 설정을 변경하거나 말씀을 추가해 주세요.';
export const NOTHING_SCHEDULED_MESSAGE = '복습할 말씀이 없습니다.\n카드를 위나 아래로 밀어 채점하면 복습 일정이 잡힙니다.';

/** The empty review deck says when the next verse comes due. */
function emptyMessage(state: AppState, nowMs: number): string {
  if (state.settings.test.memory !== 'review') return EMPTY_DECK_MESSAGE;
  const config = state.settings.test;
  const chosen = config.allFolders ? null : new Set(config.folderIds);
  const next = nextDueMs(chosen ? state.verses.filter((verse) => chosen.has(verse.folderId)) : state.verses, nowMs);
  return next === undefined ? NOTHING_SCHEDULED_MESSAGE : `지금 복습할 말씀이 없습니다.\n다음 복습: ${dueInLabel(next, nowMs)}`;
}

/** Everything the runner shows, read from the deck and the state. */
export interface RunnerModel {
  progressText: string;
  /** 0..1 */
  progressRatio: number;
  hasCard: boolean;
  text: string;
  /** The empty message is shown muted. */
  textMuted: boolean;
  reference: string;
  referenceVisible: boolean;
  statusLabel: string;
  statusComplete: boolean;
  middleLabel: string;
  /** The middle button marks the opposite status. */
  middleMarks: VerseStatus;
  scrollKey: string;
  notice: TestNotice | null;
}

export function runnerModel(runtime: TestRuntime, state: AppState, nowMs: number): RunnerModel {
  const verse = currentTestVerse(runtime, state);
  const notice = runtime.notice;
  if (!verse) {
    return {
      progressText: '0 / 0',
      progressRatio: 0,
      hasCard: false,
      text: emptyMessage(state, nowMs),
      textMuted: true,
      reference: '',
      referenceVisible: false,
      statusLabel: '말씀 없음',
      statusComplete: false,
      middleLabel: '암송 완료 후 다음',
      middleMarks: 'complete',
      scrollKey: 'empty',
      notice,
    };
  }
  const count = runtime.list.length;
  const position = ((runtime.index % count) + count) % count + 1;
  const reverse = state.settings.test.direction === 'reverse';
  const complete = verse.status === 'complete';
  return {
    progressText: `${position} / ${count}`,
    progressRatio: position / count,
    hasCard: true,
    text: reverse && !runtime.revealed ? verse.reference : verse.text,
    textMuted: false,
    reference: verse.reference,
    referenceVisible: runtime.revealed,
    statusLabel: complete ? '암송 완료' : '암송 전',
    statusComplete: complete,
    middleLabel: complete ? '암송 필요 후 다음' : '암송 완료 후 다음',
    middleMarks: complete ? 'needed' : 'complete',
    scrollKey: `${verse.id}|${state.settings.test.direction}|${runtime.revealed ? 'revealed' : 'hidden'}`,
    notice,
  };
}

