// What the card runner shows, read from its runtime and the live state: the
// progress, the card's text or prompt, the status control, the 초성 hint, a
// typed attempt's result and the verse cut into marked pieces. Pure; the
// drawing module paints it.

import type { AppState, Verse, VerseStatus } from '../core/types';
import { currentTestVerse } from './deck';
import { isDrill, type DrillKind } from './drill-kinds';
import { verseWords } from './drill-words';
import { hintWordCount, initialsHint } from './initials-hint';
import { frequentMisses } from './missed-words';
import { dueInLabel } from './review';
import { textHidden } from './runner';
import type { TypingJudgement } from './typing-judge';
import type { TestNotice, TestRuntime } from './types';
import { nextDueMs } from './due';

/** The first line of a typed attempt's result. */
export function accuracyLabel(judgement: TypingJudgement): string {
  return `정확도 ${judgement.accuracy}% · 틀린 어절 ${judgement.mistakes}개`;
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
