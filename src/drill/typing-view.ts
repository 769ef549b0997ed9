// The typing box of the card: the typed words are judged as they are typed
// and marked in place by a layer under the transparent text box, which holds
// the same text with the same wrapping. A syllable the input method is still
// composing is left unjudged. Enter or "확인" ends the attempt.

import { el } from '../core/dom';
import type { Verse } from '../core/types';
import type { RunnerElements } from './runner-view';
import { judgeTyping, prepareVerse, type PreparedVerse, type TypingJudgement } from './typing-judge';
import type { TestRuntime } from './types';

export interface TypingBox {
  /** Follows the runner: a new card empties the box, a finished attempt shows its final marks. */
  sync: (runtime: TestRuntime, verse: Verse | undefined) => void;
}

export interface TypingActions {
  submit: (typed: string) => void;
  continueOn: () => void;
}

/** Draws the typed text with each judged word marked by its verdict. */
export function paintTypingMarks(layer: HTMLElement, typed: string, judgement: TypingJudgement | null): void {
  const parts: (Node | string)[] = [];
  let at = 0;
  for (const word of judgement?.typedWords ?? []) {
    if (word.start > at) parts.push(typed.slice(at, word.start));
    parts.push(el('span', { className: `typed-${word.verdict}` }, word.text));
    at = word.end;
  }
  // The space keeps a trailing line break as tall as in the box.
  parts.push(`${typed.slice(at)} `);
  layer.replaceChildren(...parts);
}

export function installTypingBox(view: RunnerElements, actions: TypingActions): TypingBox {
  const input = view.typingInput;
  const marks = view.typingMarks;
  let composing = false;
  let serial = -1;
  let prepared: PreparedVerse | null = null;
  let attempt: TypingJudgement | null = null;

  const paint = (): void => {
    if (attempt) {
      paintTypingMarks(marks, input.value, attempt);
    } else {
      const typed = input.value;
      const judgement = prepared
        ? judgeTyping(prepared, typed, composing ? { composingAt: input.selectionEnd } : {})
        : null;
      paintTypingMarks(marks, typed, judgement);
    }
    view.typingSubmit.disabled = !attempt && !/[\p{L}\p{N}]/u.test(input.value);
    marks.scrollTop = input.scrollTop;
  };

  const submit = (): void => {
    if (attempt) {
      // "다음 말씀" turns back into a disabled "확인": the focus goes on to the box for the next verse.
      const hadFocus = document.activeElement === view.typingSubmit || document.activeElement === input;
      actions.continueOn();
      if (hadFocus && !view.typing.hidden && !input.readOnly) input.focus();
      return;
    }
    if (view.typingSubmit.disabled) return;
    actions.submit(input.value);
  };

  input.addEventListener('compositionstart', () => {
    composing = true;
  });
  input.addEventListener('compositionend', () => {
    composing = false;
    paint();
  });
  input.addEventListener('input', (event) => {
    composing = (event as InputEvent).isComposing;
    paint();
  });
  input.addEventListener('scroll', () => {
    marks.scrollTop = input.scrollTop;
  });
  input.addEventListener('keydown', (event) => {
    // Enter while composing (key code 229) only commits the syllable.
    if (event.key !== 'Enter' || event.isComposing || event.keyCode === 229) return;
    event.preventDefault();
    submit();
  });
  // Phone keyboards send Enter as a line break without a usable key event.
  input.addEventListener('beforeinput', (event) => {
    if (event.inputType !== 'insertLineBreak' && event.inputType !== 'insertParagraph') return;
    event.preventDefault();
    if (!composing) submit();
  });
  view.typingSubmit.addEventListener('click', submit);

  const sync = (runtime: TestRuntime, verse: Verse | undefined): void => {
    if (runtime.cardSerial !== serial) {
      serial = runtime.cardSerial;
      input.value = '';
      input.scrollTop = 0;
    }
    if (!prepared || prepared.text !== verse?.text) prepared = verse ? prepareVerse(verse.text) : null;
    const finished = runtime.attempt && runtime.attempt.verseId === verse?.id ? runtime.attempt.judgement : null;
    if (finished && !attempt) {
      // The keyboard goes (the focus moves on to "다음 말씀"), and the smaller finished box starts at its first line.
      if (document.activeElement === input) view.typingSubmit.focus();
      else input.blur();
      input.scrollTop = 0;
    }
    attempt = finished;
    paint();
  };

  return { sync };
}
