// Draws the card runner: progress, the card with its status control, notice
// and scrollbar, and the three buttons under it. Built once; `paintRunner`
// sets what a model says.

import { el, quietParagraphMarks } from '../core/dom';
import type { RunnerModel, VersePiece } from './runner-model';

/** Spoken before a word underlined as often missed. */
export const FREQUENT_MISS_LABEL = '자주 틀린 말씀 부분';

/** One piece of a marked verse: plain text, a wrong or missing word, or an often missed one. */
export function versePieceNode(piece: VersePiece): Node | string {
  if (!piece.mark) return piece.text;
  if (piece.mark === 'frequent') {
    return el(
      'mark',
      { className: `missed-word missed-${piece.level ?? 1}` },
      el('span', { className: 'visually-hidden' }, `${FREQUENT_MISS_LABEL}: `),
      piece.text,
    );
  }
  return el('mark', { className: `test-word-${piece.mark}` }, piece.text);
}

export interface RunnerElements {
  root: HTMLElement;
  progress: HTMLElement;
  progressBar: HTMLElement;
  card: HTMLElement;
  body: HTMLElement;
  textArea: HTMLElement;
  text: HTMLElement;
  reference: HTMLElement;
  status: HTMLButtonElement;
  notice: HTMLElement;
  scrollbar: HTMLElement;
  track: HTMLElement;
  thumb: HTMLElement;
  progressOpen: HTMLButtonElement;
  previous: HTMLButtonElement;
  middle: HTMLButtonElement;
  next: HTMLButtonElement;
  hintButton: HTMLButtonElement;
  hint: HTMLElement;
  result: HTMLElement;
  resultAccuracy: HTMLElement;
  resultGrade: HTMLElement;
  typing: HTMLElement;
  typingMarks: HTMLElement;
  typingInput: HTMLTextAreaElement;
  typingSubmit: HTMLButtonElement;
}

/** The card's keys, told to assistive technology as its description. */
export const TEST_CARD_KEYS =
  'Enter 또는 스페이스: 답 보기·숨기기. 왼쪽·오른쪽 화살표: 이전·다음 말씀. 위 화살표: 암송 완료, 아래 화살표: 암송 필요.';

/** The row above the card: "n / m", the progress bar and the button to the progress screen. */
function buildProgressRow(): Pick<RunnerElements, 'progress' | 'progressBar' | 'progressOpen'> & { row: HTMLElement } {
  const progress = el('span', { id: 'test-progress', className: 'test-progress' }, '0 / 0');
  const progressBar = el('div', { id: 'test-progress-bar', className: 'test-progress-bar' });
  const progressTrack = el('div', { className: 'test-progress-track', attrs: { 'aria-hidden': 'true' } }, progressBar);
  const progressOpen = el(
    'button',
    { id: 'test-progress-open', type: 'button', className: 'btn test-progress-open' },
    '진도',
  );
  const row = el('div', { className: 'test-progress-row' }, progress, progressTrack, progressOpen);
  return { progress, progressBar, progressOpen, row };
}

/** The card's head: the swipe hint, the 초성 button and the status control. */
function buildCardHead(): Pick<RunnerElements, 'status' | 'hintButton'> & { head: HTMLElement } {
  const status = el('button', { id: 'test-status', type: 'button', className: 'test-status' }, '말씀 없음');
  const hintButton = el('button', { id: 'test-hint-button', type: 'button', className: 'test-hint-button' }, '초성');
  hintButton.hidden = true;
  const head = el(
    'div',
    { className: 'test-card-head' },
    el('span', { className: 'test-swipe-hint' }, '위로 스와이프 = 암송 완료'),
    hintButton,
    status,
  );
  return { status, hintButton, head };
}

/** What the card shows, in its scrolled area: a typed attempt's result, the text, the reference and the hint. */
function buildTextArea(): Pick<
  RunnerElements,
  'textArea' | 'text' | 'reference' | 'hint' | 'result' | 'resultAccuracy' | 'resultGrade'
> {
  const resultAccuracy = el('p', { id: 'test-typing-accuracy', className: 'test-result-accuracy' });
  const resultGrade = el('p', { className: 'test-result-grade' });
  const result = el(
    'div',
    { id: 'test-typing-result', className: 'test-result', attrs: { role: 'status' } },
    resultAccuracy,
    resultGrade,
  );
  result.hidden = true;
  const text = el('p', { id: 'test-text', className: 'test-text' });
  const reference = el('p', { id: 'test-ref', className: 'test-ref' });
  reference.hidden = true;
  const hint = el('p', { id: 'test-hint', className: 'test-hint', attrs: { 'aria-label': '초성 힌트' } });
  hint.hidden = true;
  const textArea = el('div', { id: 'test-text-area', className: 'test-text-area' }, result, text, reference, hint);
  return { textArea, text, reference, hint, result, resultAccuracy, resultGrade };
}

/** The card's own scrollbar for a long verse, hidden until the text overflows. */
function buildScrollbar(): Pick<RunnerElements, 'scrollbar' | 'track' | 'thumb'> {
  const thumb = el('div', { className: 'test-scroll-thumb' });
  const track = el('div', { className: 'test-scroll-track' }, thumb);
  const scrollbar = el(
    'div',
    {
      id: 'test-scrollbar',
      className: 'test-scrollbar',
      attrs: {
        role: 'scrollbar',
        tabindex: '0',
        'aria-label': '긴 말씀 스크롤',
        'aria-controls': 'test-text-area',
        'aria-orientation': 'vertical',
        'aria-valuemin': '0',
        'aria-valuemax': '0',
        'aria-valuenow': '0',
      },
    },
    track,
  );
  scrollbar.hidden = true;
  return { scrollbar, track, thumb };
}

/** The typing drill's box: the marks laid under the input, the input and "확인". */
function buildTypingBox(): Pick<RunnerElements, 'typing' | 'typingMarks' | 'typingInput' | 'typingSubmit'> {
  const typingMarks = el('div', { className: 'test-typing-marks', attrs: { 'aria-hidden': 'true' } });
  const typingInput = el('textarea', {
    id: 'test-typing-input',
    className: 'test-typing-input',
    attrs: {
      rows: '3',
      'aria-label': '말씀 입력',
      placeholder: '말씀을 입력하세요',
      enterkeyhint: 'done',
      autocomplete: 'off',
      autocapitalize: 'off',
      autocorrect: 'off',
      spellcheck: 'false',
    },
  });
  const typingSubmit = el(
    'button',
    { id: 'test-typing-submit', type: 'button', className: 'btn test-typing-submit' },
    '확인',
  );
  const typing = el(
    'div',
    { id: 'test-typing', className: 'test-typing' },
    el('div', { className: 'test-typing-box' }, typingMarks, typingInput),
    typingSubmit,
  );
  typing.hidden = true;
  return { typing, typingMarks, typingInput, typingSubmit };
}

/** The three buttons under the card. */
function buildStepButtons(): Pick<RunnerElements, 'previous' | 'middle' | 'next'> & { row: HTMLElement } {
  const previous = el('button', { id: 'test-prev', type: 'button', className: 'btn test-step' }, '이전');
  const middle = el(
    'button',
    { id: 'test-complete', type: 'button', className: 'btn test-complete' },
    '암송 완료 후 다음',
  );
  const next = el('button', { id: 'test-next', type: 'button', className: 'btn test-step' }, '다음');
  const row = el('div', { className: 'test-buttons' }, previous, middle, next);
  return { previous, middle, next, row };
}

export function buildRunner(): RunnerElements {
  const progressRow = buildProgressRow();
  const cardHead = buildCardHead();
  const textArea = buildTextArea();
  const scrollbar = buildScrollbar();
  const typingBox = buildTypingBox();
  const stepButtons = buildStepButtons();

  const body = el('div', { className: 'test-card-body' }, textArea.textArea, scrollbar.scrollbar);
  const notice = el('div', {
    id: 'memory-toast',
    className: 'memory-toast',
    attrs: { role: 'status', 'aria-live': 'polite' },
  });
  const foot = el(
    'div',
    { className: 'test-card-foot' },
    el('span', { className: 'test-swipe-hint' }, '아래로 스와이프 = 암송 필요'),
  );
  const keys = el('p', { id: 'test-card-keys' }, TEST_CARD_KEYS);
  keys.hidden = true;
  const card = el(
    'div',
    {
      id: 'test-card',
      className: 'test-card',
      attrs: { tabindex: '0', role: 'group', 'aria-label': '말씀 카드', 'aria-describedby': 'test-card-keys' },
    },
    cardHead.head,
    body,
    typingBox.typing,
    notice,
    foot,
    keys,
  );

  const root = el('div', { className: 'test-runner' }, progressRow.row, card, stepButtons.row);
  return {
    root,
    progress: progressRow.progress,
    progressBar: progressRow.progressBar,
    progressOpen: progressRow.progressOpen,
    card,
    body,
    status: cardHead.status,
    hintButton: cardHead.hintButton,
    notice,
    previous: stepButtons.previous,
    middle: stepButtons.middle,
    next: stepButtons.next,
    ...textArea,
    ...scrollbar,
    ...typingBox,
  };
}

/** Sets what the model says. */
export function paintRunner(view: RunnerElements, model: RunnerModel): void {
  view.progress.textContent = model.progressText;
  view.progressBar.style.width = `${Math.round(model.progressRatio * 1000) / 10}%`;

  const result = model.result;
  const pieces = result?.verse ?? model.textPieces;
  if (pieces) view.text.replaceChildren(...pieces.map(versePieceNode));
  else view.text.textContent = model.text;
  view.text.hidden = !pieces && model.text === '';
  view.card.dataset.drill = model.drill ?? '';
  quietParagraphMarks(view.text);
  view.text.classList.toggle('muted', model.textMuted);
  view.result.hidden = !result;
  view.resultAccuracy.textContent = result?.accuracy ?? '';
  view.resultGrade.textContent = result?.grade.text ?? '';
  view.resultGrade.classList.toggle('good', result?.grade.tone === 'good');
  view.resultGrade.classList.toggle('warn', result?.grade.tone === 'warn');

  view.hintButton.hidden = model.hintButton === 'hidden';
  view.hintButton.disabled = model.hintButton === 'done';
  view.hintButton.setAttribute('aria-pressed', String(model.hint !== null));
  view.hint.hidden = model.hint === null;
  view.hint.textContent = model.hint ?? '';

  view.card.classList.toggle('typing', model.typing);
  view.card.classList.toggle('has-result', result !== null);
  view.typing.hidden = !model.typing;
  view.typingInput.readOnly = result !== null;
  view.typingSubmit.textContent = result ? '다음 말씀' : '확인';
  view.reference.textContent = model.reference;
  view.reference.hidden = !model.referenceVisible;

  view.status.disabled = !model.hasCard;
  view.status.classList.toggle('complete', model.statusComplete);
  view.status.setAttribute('aria-pressed', String(model.statusComplete));
  view.status.replaceChildren(
    ...(model.statusComplete
      ? [el('span', { className: 'test-status-check', attrs: { 'aria-hidden': 'true' } }, '✓')]
      : []),
    model.statusLabel,
  );

  view.middle.textContent = model.middleLabel;
  view.middle.classList.toggle('marks-needed', model.middleMarks === 'needed');
  view.middle.classList.toggle('marks-complete', model.middleMarks === 'complete');
  for (const control of [view.previous, view.middle, view.next]) control.disabled = !model.hasCard;

  const notice = model.notice;
  view.notice.textContent = notice?.text ?? '';
  view.notice.classList.toggle('show', notice !== null);
  view.notice.classList.toggle('good', notice?.tone === 'good');
  view.notice.classList.toggle('warn', notice?.tone === 'warn');
}
