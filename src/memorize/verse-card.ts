// One card of the verse list: handle, reference with its hide toggle, source
// label, status control, and the text. Thin: reads the verse, builds elements.

import { el, quietParagraphMarks } from '../core/dom';
import { applyHint } from '../shell/hints';
import type { Verse } from '../core/types';
import { matchRanges, type SearchQuery } from './filter';
import type { CardLook } from './list-runtime';
import { memorizeRuntime } from './runtime';

/** Writes `value` into `target`, the query's matches marked. */
export function appendHighlighted(target: HTMLElement, value: string, query: SearchQuery | null): void {
  const ranges = matchRanges(value, query);
  if (ranges.length === 0) {
    target.append(value);
    return;
  }
  let at = 0;
  for (const [start, end] of ranges) {
    if (start > at) target.append(value.slice(at, start));
    target.append(el('mark', { className: 'search-mark' }, value.slice(start, end)));
    at = end;
  }
  if (at < value.length) target.append(value.slice(at));
}

/** The reference as spoken in the card's names: "말씀" when it is empty or hidden (a hidden one is a self-test). */
const spokenReference = (verse: Verse, context: CardContext): string => (context.isHidden(verse.id) ? '' : verse.reference.trim()) || '말씀';

/** The hidden texts that tell the keys of a card's handle and of the folder chips (built with the screen). */
export const HANDLE_KEYS_ID = 'verse-handle-keys';
export const HANDLE_KEYS = '위·아래 화살표로 한 칸씩 옮깁니다.';

export interface CardContext {
  query: SearchQuery | null;
  /** Handles are off while searching and in the group-reverse order. */
  handlesDisabled: boolean;
  isHidden: (id: string) => boolean;
  isSelected: (id: string) => boolean;
}

/** What the card of `verse` shows in this context, apart from its selection. */
export function cardLook(verse: Verse, context: CardContext): CardLook {
  const query = context.query;
  return {
    reference: verse.reference,
    text: verse.text,
    sourceBibleName: verse.sourceBibleName,
    status: verse.status,
    isReferenceHidden: context.isHidden(verse.id),
    handlesDisabled: context.handlesDisabled,
    query: query ? `${query.choseong ? 'initials' : 'text'}:${query.needle}` : '',
  };
}

/** Paints the selection of a card: its tint and its hidden checkbox. */
export function paintCardSelection(card: HTMLElement, selected: boolean): void {
  card.classList.toggle('selected', selected);
  const check = card.querySelector<HTMLInputElement>('.verse-select');
  if (check) check.checked = selected;
}

/**
 * The card without its verse, built once and cloned for every card: a
 * folder switch or a search builds many cards at once.
 */
function templateCard(): HTMLElement {
  memorizeRuntime.cardTemplate ??= el(
    'article',
    { className: 'verse-card' },
    el(
      'div',
      { className: 'verse-top' },
      el(
        'button',
        { type: 'button', className: 'verse-handle', dataset: { action: 'reorder' } },
        el('span', { className: 'handle-bars', attrs: { 'aria-hidden': 'true' } }),
      ),
      el('span', { className: 'verse-ref', attrs: { role: 'button', tabindex: '0' }, dataset: { action: 'reference', selectable: '' } }),
      el('span', { className: 'verse-source' }, el('span', { attrs: { 'aria-hidden': 'true' } }), el('span', { className: 'visually-hidden' })),
      el(
        'button',
        { type: 'button', className: 'btn memory-button', dataset: { action: 'status' } },
        el('span', { className: 'memory-dot', attrs: { 'aria-hidden': 'true' } }),
        el('span', { className: 'memory-label' }),
      ),
    ),
    el('p', { className: 'verse-body', dataset: { selectable: '' } }),
    el('input', { type: 'checkbox', className: 'verse-select visually-hidden', dataset: { action: 'select' } }),
  );
  return memorizeRuntime.cardTemplate.cloneNode(true) as HTMLElement;
}

/**
 * Paints the status control: "암송 완료" with a checked dot, or "암송 필요"; one
 * width for both. The shown words are the state, so they begin its name.
 */
function paintMemoryButton(button: Element, verse: Verse, context: CardContext): void {
  const complete = verse.status === 'complete';
  const state = complete ? '암송 완료' : '암송 필요';
  button.classList.toggle('complete', complete);
  button.setAttribute('aria-label', `${state}, ${spokenReference(verse, context)} 상태 변경`);
  const label = button.lastElementChild;
  if (label) label.textContent = state;
}

/** The name starts with what the reference shows: the reference, or "장절 보기" when it is hidden. */
function paintReference(node: Element, verse: Verse, context: CardContext): void {
  const hidden = context.isHidden(verse.id);
  node.classList.toggle('is-hidden', hidden);
  const shown = verse.reference.trim() ? verse.reference : '(장절 없음)';
  node.setAttribute('aria-label', hidden ? '숨긴 장절 보기' : `${shown}, 장절 숨기기`);
  if (hidden) node.textContent = '장절 보기';
  else if (verse.reference) appendHighlighted(node as HTMLElement, verse.reference, context.query);
  else node.textContent = '(장절 없음)';
}

function paintSource(node: Element, verse: Verse): void {
  const name = verse.sourceBibleName;
  const [shown, spoken] = [node.firstElementChild, node.lastElementChild];
  if (shown) {
    if (name) shown.textContent = `[${name}]`;
    else shown.remove();
  }
  if (spoken) spoken.textContent = name ? `역본 ${name}` : '역본 정보 없음';
}

export function buildVerseCard(verse: Verse, context: CardContext): HTMLElement {
  const card = templateCard();
  const [top, body, check] = [...card.children] as [HTMLElement, HTMLElement, HTMLInputElement];
  const [handle, reference, source, status] = [...top.children] as HTMLElement[];
  const selected = context.isSelected(verse.id);
  card.dataset.verseId = verse.id;
  if (selected) card.classList.add('selected');
  if (handle) {
    handle.setAttribute('aria-label', `${spokenReference(verse, context)} 순서 변경: 길게 누른 뒤 위아래로 이동`);
    handle.setAttribute('aria-describedby', HANDLE_KEYS_ID);
    // Not the disabled attribute: a press must still reach the guard that says why.
    if (context.handlesDisabled) handle.setAttribute('aria-disabled', 'true');
  }
  if (reference) paintReference(reference, verse, context);
  if (source) paintSource(source, verse);
  if (status) paintMemoryButton(status, verse, context);
  if (verse.text) {
    appendHighlighted(body, verse.text, context.query);
    quietParagraphMarks(body);
  } else body.textContent = '(말씀 없음)';
  check.setAttribute('aria-label', `${spokenReference(verse, context)} 선택`);
  check.checked = selected;
  // Its three buttons' hints, set here rather than by a search of the card.
  for (const button of [handle, reference, status]) if (button) applyHint(button);
  return card;
}
