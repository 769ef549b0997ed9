// One card of the verse list: handle, reference with its hide toggle, source
// label, status control, and the text. Thin: reads the verse, builds elements.

import { el, quietParagraphMarks } from '../core/dom';
import { applyHint } from '../shell/hints';
import type { Verse } from '../core/types';
import { matchRanges, type SearchQuery } from './filter';
import type { CardLook } from './list-runtime';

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

const spokenReference = (verse: Verse): string => verse.reference.trim() || '말씀';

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
const cardTemplate = { node: null as HTMLElement | null };

function templateCard(): HTMLElement {
  cardTemplate.node ??= el(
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
  return cardTemplate.node.cloneNode(true) as HTMLElement;
}

/** Paints the status control: "암송 완료" with a checked dot, or "암송 필요"; one width for both. */
function paintMemoryButton(button: Element, verse: Verse): void {
  const complete = verse.status === 'complete';
  button.classList.toggle('complete', complete);
  button.setAttribute('aria-label', `${spokenReference(verse)} 상태 변경`);
  button.setAttribute('aria-pressed', String(complete));
  const label = button.lastElementChild;
  if (label) label.textContent = complete ? '암송 완료' : '암송 필요';
}

function paintReference(node: Element, verse: Verse, context: CardContext): void {
  const hidden = context.isHidden(verse.id);
  node.classList.toggle('is-hidden', hidden);
  node.setAttribute('aria-label', hidden ? '숨긴 장절 보이기' : '장절 숨기기');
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
    handle.setAttribute('aria-label', `${spokenReference(verse)} 순서 변경: 길게 누른 뒤 위아래로 이동`);
    // Not the disabled attribute: a press must still reach the guard that says why.
    if (context.handlesDisabled) handle.setAttribute('aria-disabled', 'true');
  }
  if (reference) paintReference(reference, verse, context);
  if (source) paintSource(source, verse);
  if (status) paintMemoryButton(status, verse);
  if (verse.text) {
    appendHighlighted(body, verse.text, context.query);
    quietParagraphMarks(body);
  } else body.textContent = '(말씀 없음)';
  check.setAttribute('aria-label', `${spokenReference(verse)} 선택`);
  check.checked = selected;
  // Its three buttons' hints, set here rather than by a search of the card.
  for (const button of [handle, reference, status]) if (button) applyHint(button);
  return card;
}
