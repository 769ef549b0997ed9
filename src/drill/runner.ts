// The card runner as a pure state machine: every input gives a new runtime
// from the old one, the live state, the clock and the random source. The
// drawing module paints `runnerModel` of the result; the install module runs
// the timers and writes verse changes through the operations.

import type { AppState, TestConfig, Verse, VerseStatus } from '../core/types';
import { currentTestVerse, refreshTestList, type DeckContext } from './deck';
import { dueInLabel, nextDueMs } from './review';
import { hintWordCount, initialsHint } from './initials-hint';
import { isDrill, type DrillKind } from './drill-kinds';
import { verseWords } from './drill-words';
import { frequentMisses } from './missed-words';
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
function textHidden(runtime: TestRuntime, state: AppState): boolean {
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

/** The first line of a typed attempt's result. */
export function accuracyLabel(judgement: TypingJudgement): string {
  return `정확도 ${judgement.accuracy}% · 틀린 어절 ${judgement.mistakes}개`;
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

export const EMPTY_DECK_MESSAGE = '조건에 맞는 말씀이 없습니다.\n위 설정을 변경하거나 말씀을 추가해 주세요.';
export const NOTHING_SCHEDULED_MESSAGE =
  '복습할 말씀이 없습니다.\n카드를 위나 아래로 밀어 채점하면 복습 일정이 잡힙니다.';

/** The empty review deck says when the next verse comes due. */
function emptyMessage(state: AppState, nowMs: number): string {
  if (state.settings.test.memory !== 'review') return EMPTY_DECK_MESSAGE;
  const config = state.settings.test;
  const chosen = config.allFolders ? null : new Set(config.folderIds);
  const next = nextDueMs(chosen ? state.verses.filter((verse) => chosen.has(verse.folderId)) : state.verses, nowMs);
  return next === undefined
    ? NOTHING_SCHEDULED_MESSAGE
    : `지금 복습할 말씀이 없습니다.\n다음 복습: ${dueInLabel(next, nowMs)}`;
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
  /** The 초성 button: not offered, offered, or with every word already given back. */
  hintButton: 'hidden' | 'more' | 'done';
  /** The hint under the reference, when shown. */
  hint: string | null;
  /** The card takes a typed attempt. */
  typing: boolean;
  /** A finished attempt: its result lines and the verse with the wrong words marked. */
  result: { accuracy: string; grade: TestNotice; verse: VersePiece[] } | null;
  /** The drill the card runs, drawn by the drill view. */
  drill: DrillKind | null;
  /** The shown verse with its most-missed words marked, once a flash card shows its answer; null: plain `text`. */
  textPieces: VersePiece[] | null;
}

/** A stretch of the verse text, marked when its word was typed wrong or left out, or is often missed. */
export interface VersePiece {
  text: string;
  mark: 'wrong' | 'missing' | 'frequent' | null;
  /** The strength of a "frequent" mark. */
  level?: 1 | 2 | 3;
}

/** The verse cut at the given words, each marked as `marks` says. */
export function piecesAt(text: string, marks: ReadonlyMap<number, Omit<VersePiece, 'text'>>): VersePiece[] {
  const pieces: VersePiece[] = [];
  let at = 0;
  for (const word of verseWords(text)) {
    const mark = marks.get(word.index);
    if (!mark) continue;
    if (word.start > at) pieces.push({ text: text.slice(at, word.start), mark: null });
    pieces.push({ text: word.text, ...mark });
    at = word.end;
  }
  if (at < text.length || pieces.length === 0) pieces.push({ text: text.slice(at), mark: null });
  return pieces;
}

/** The verse with its most-missed words marked, or null when none is. */
export function frequentPieces(verse: Verse): VersePiece[] | null {
  const misses = frequentMisses(verse.review?.missed, verse.text);
  if (misses.size === 0) return null;
  const marks = new Map<number, Omit<VersePiece, 'text'>>();
  for (const [index, level] of misses) marks.set(index, { mark: 'frequent', level });
  return piecesAt(verse.text, marks);
}

/** The verse cut at its judged words, so the drawing can mark the wrong ones. */
export function markedVerse(text: string, judgement: TypingJudgement): VersePiece[] {
  const pieces: VersePiece[] = [];
  let at = 0;
  for (const word of judgement.verseWords) {
    if (word.verdict !== 'wrong' && word.verdict !== 'missing') continue;
    if (word.start > at) pieces.push({ text: text.slice(at, word.start), mark: null });
    pieces.push({ text: word.text, mark: word.verdict });
    at = word.end;
  }
  if (at < text.length || pieces.length === 0) pieces.push({ text: text.slice(at), mark: null });
  return pieces;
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
      hintButton: 'hidden',
      hint: null,
      typing: false,
      result: null,
      drill: null,
      textPieces: null,
    };
  }
  const count = runtime.list.length;
  const position = (((runtime.index % count) + count) % count) + 1;
  const direction = state.settings.test.direction;
  const complete = verse.status === 'complete';
  const attempt = runtime.attempt?.verseId === verse.id ? runtime.attempt : null;
  const hidden = textHidden(runtime, state);
  const hintShown = hidden && runtime.hint !== null;
  if (isDrill(direction)) return drillModel(runtime, state, verse, position, count);
  const answerShown = runtime.revealed || attempt !== null;
  return {
    progressText: `${position} / ${count}`,
    progressRatio: position / count,
    hasCard: true,
    text: direction !== 'forward' && !answerShown ? verse.reference : verse.text,
    textMuted: false,
    reference: verse.reference,
    referenceVisible: answerShown,
    statusLabel: complete ? '암송 완료' : '암송 필요',
    statusComplete: complete,
    middleLabel: complete ? '암송 필요 후 다음' : '암송 완료 후 다음',
    middleMarks: complete ? 'needed' : 'complete',
    scrollKey: `${verse.id}|${direction}|${answerShown ? 'revealed' : 'hidden'}`,
    notice,
    hintButton: !hidden ? 'hidden' : hintShown && (runtime.hint ?? 0) >= hintWordCount(verse.text) ? 'done' : 'more',
    hint: hintShown ? initialsHint(verse.text, runtime.hint ?? 0) : null,
    typing: direction === 'typing',
    result: attempt
      ? {
          accuracy: accuracyLabel(attempt.judgement),
          grade: attempt.grade,
          verse: markedVerse(verse.text, attempt.judgement),
        }
      : null,
    drill: null,
    textPieces: runtime.revealed && !attempt ? frequentPieces(verse) : null,
  };
}

/** A card running a drill: the reference as its prompt (unless the drill asks for it), the drill view does the rest. */
function drillModel(runtime: TestRuntime, state: AppState, verse: Verse, position: number, count: number): RunnerModel {
  const direction = state.settings.test.direction as DrillKind;
  const complete = verse.status === 'complete';
  const attempt = runtime.drillAttempt?.verseId === verse.id ? runtime.drillAttempt : null;
  const referenceDrilled = direction !== 'hiding' && state.settings.test.withReference === true;
  const marks = new Map<number, Omit<VersePiece, 'text'>>();
  for (const index of attempt?.missed ?? []) marks.set(index, { mark: 'wrong' });
  return {
    progressText: `${position} / ${count}`,
    progressRatio: position / count,
    hasCard: true,
    text: attempt ? verse.text : referenceDrilled ? '' : verse.reference,
    textMuted: false,
    reference: verse.reference,
    referenceVisible: attempt !== null,
    statusLabel: complete ? '암송 완료' : '암송 필요',
    statusComplete: complete,
    middleLabel: complete ? '암송 필요 후 다음' : '암송 완료 후 다음',
    middleMarks: complete ? 'needed' : 'complete',
    scrollKey: `${verse.id}|${direction}|${attempt ? 'revealed' : 'hidden'}`,
    notice: runtime.notice,
    hintButton: 'hidden',
    hint: null,
    typing: false,
    result: attempt ? { accuracy: attempt.summary, grade: attempt.grade, verse: piecesAt(verse.text, marks) } : null,
    drill: direction,
    textPieces: null,
  };
}
