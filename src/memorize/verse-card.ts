// One card of the verse list: handle, reference with its hide toggle, source
// label, status control, and the text. Thin: reads the verse, builds elements.

import { el } from '../core/dom';
import type { Verse } from '../core/types';
import { matchRanges, type SearchQuery } from './filter';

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

/** The status control: "암송 완료" with a checked dot, or "암송 전"; one width for both. */
export function memoryButton(verse: Verse): HTMLButtonElement {
  const complete = verse.status === 'complete';
  return el(
    'button',
    {
      type: 'button',
      className: `memory-button${complete ? ' complete' : ''}`,
      attrs: { 'aria-label': `${spokenReference(verse)} 상태 변경`, 'aria-pressed': String(complete) },
      dataset: { action: 'status' },
    },
    el('span', { className: 'memory-dot', attrs: { 'aria-hidden': 'true' } }),
    el('span', { className: 'memory-label' }, complete ? '암송 완료' : '암송 전'),
  );
}

export interface CardContext {
  query: SearchQuery | null;
  /** Handles are off while searching and in the group-reverse order. */
  handlesDisabled: boolean;
  isHidden: (id: string) => boolean;
  isSelected: (id: string) => boolean;
}

function handle(verse: Verse, disabled: boolean): HTMLButtonElement {
  const node = el(
    'button',
    {
      type: 'button',
      className: 'verse-handle',
      attrs: { 'aria-label': `${spokenReference(verse)} 순서 변경: 길게 누른 뒤 위아래로 이동` },
      dataset: { action: 'reorder' },
    },
    el('span', { className: 'handle-bars', attrs: { 'aria-hidden': 'true' } }, el('span'), el('span'), el('span')),
  );
  // Not the disabled attribute: a press must still reach the guard that says why.
  if (disabled) node.setAttribute('aria-disabled', 'true');
  return node;
}

function reference(verse: Verse, context: CardContext): HTMLElement {
  const hidden = context.isHidden(verse.id);
  const node = el('span', {
    className: `verse-ref${hidden ? ' is-hidden' : ''}`,
    attrs: { role: 'button', tabindex: '0', 'aria-label': hidden ? '숨긴 장절 보이기' : '장절 숨기기' },
    dataset: { action: 'reference', selectable: '' },
  });
  if (hidden) node.append('장절 보기');
  else if (verse.reference) appendHighlighted(node, verse.reference, context.query);
  else node.append('(장절 없음)');
  return node;
}

function source(verse: Verse): HTMLElement {
  const name = verse.sourceBibleName;
  return el(
    'span',
    { className: 'verse-source' },
    name ? el('span', { attrs: { 'aria-hidden': 'true' } }, `[${name}]`) : null,
    el('span', { className: 'sr-only' }, name ? `역본 ${name}` : '역본 정보 없음'),
  );
}

export function buildVerseCard(verse: Verse, context: CardContext): HTMLElement {
  const selected = context.isSelected(verse.id);
  const text = el('p', { className: 'verse-body', dataset: { selectable: '' } });
  if (verse.text) appendHighlighted(text, verse.text, context.query);
  else text.append('(말씀 없음)');
  const check = el('input', {
    type: 'checkbox',
    className: 'verse-select sr-only',
    attrs: { 'aria-label': `${spokenReference(verse)} 선택` },
    dataset: { action: 'select' },
  });
  check.checked = selected;
  return el(
    'article',
    { className: `verse-card${selected ? ' selected' : ''}`, dataset: { verseId: verse.id } },
    el('div', { className: 'verse-top' }, handle(verse, context.handlesDisabled), reference(verse, context), source(verse), memoryButton(verse)),
    text,
    check,
  );
}
