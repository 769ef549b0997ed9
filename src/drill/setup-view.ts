// Draws the test options: the folder choices in the shared toolbar, the three
// rows of choices above the card and the bar button that folds them away.

import { el } from '../core/dom';
import type { TestConfig } from '../core/types';
import { isDrill } from './drill-kinds';
import { DRILL_CHOICES } from './drill-menu';

type ChoiceField = 'memory' | 'order' | 'direction';

interface ChoiceRow<K extends ChoiceField> {
  field: K;
  title: string;
  groupId: string;
  /** The data attribute the button hints read. */
  dataKey: string;
  /** `spoken` is the accessible name where the label alone says too little. */
  choices: readonly { value: TestConfig[K]; label: string; spoken?: string }[];
}

export const CHOICE_ROWS = [
  {
    field: 'memory',
    title: '암송 상태',
    groupId: 'memory-options',
    dataKey: 'testMemory',
    choices: [
      { value: 'needed', label: '암송 필요' },
      { value: 'complete', label: '암송 완료' },
      { value: 'all', label: '전체' },
      { value: 'review', label: '복습', spoken: '복습할 때가 된 말씀' },
    ],
  } satisfies ChoiceRow<'memory'>,
  {
    field: 'order',
    title: '출제 순서',
    groupId: 'order-options',
    dataKey: 'testOrder',
    choices: [
      { value: 'sequential', label: '등록순' },
      { value: 'random', label: '무작위' },
    ],
  } satisfies ChoiceRow<'order'>,
  {
    field: 'direction',
    title: '방향',
    groupId: 'direction-options',
    dataKey: 'testDirection',
    choices: [
      { value: 'forward', label: '정방향' },
      { value: 'reverse', label: '역방향' },
      { value: 'typing', label: '타자', spoken: '타자, 말씀 직접 입력' },
    ],
  } satisfies ChoiceRow<'direction'>,
] as const;

export interface SetupElements {
  allFolders: HTMLButtonElement;
  folderChange: HTMLButtonElement;
  panel: HTMLElement;
  toggle: HTMLButtonElement;
  choices: HTMLButtonElement[];
  /** "더보기" of the row "방향": the drills; it shows the one chosen. */
  more: HTMLButtonElement;
  moreLabel: HTMLElement;
}

export type ChoiceHandler = (field: ChoiceField, value: string) => void;

/** Fills the toolbar context and gives the panel and its toggle for the screen. */
export function buildSetup(toolbar: HTMLElement, onChoice: ChoiceHandler, onMore: () => void): SetupElements {
  const allFolders = el(
    'button',
    { id: 'test-all-folders', type: 'button', className: 'tool-button tool-chip' },
    '모든 폴더',
  );
  const folderChange = el(
    'button',
    { id: 'test-folder-change', type: 'button', className: 'tool-button tool-chip' },
    '폴더 선택',
  );
  toolbar.replaceChildren(el('span', { className: 'toolbar-label' }, '폴더:'), allFolders, folderChange);

  const choices: HTMLButtonElement[] = [];
  const moreLabel = el('span', { className: 'test-more-label' }, '더보기');
  const more = el(
    'button',
    {
      id: 'test-drill-more',
      type: 'button',
      className: 'test-choice test-more',
      attrs: { 'aria-haspopup': 'dialog', 'aria-pressed': 'false' },
      onClick: () => onMore(),
    },
    moreLabel,
    el('span', { className: 'test-more-mark', attrs: { 'aria-hidden': 'true' } }, '▾'),
  );
  const rows = CHOICE_ROWS.map((row) => {
    const titleId = `${row.groupId}-title`;
    const buttons = row.choices.map((choice: { value: string; label: string; spoken?: string }) => {
      const node = el(
        'button',
        { type: 'button', className: 'test-choice', dataset: { [row.dataKey]: choice.value, field: row.field } },
        choice.label,
      );
      if (choice.spoken) node.setAttribute('aria-label', choice.spoken);
      node.addEventListener('click', () => onChoice(row.field, choice.value));
      choices.push(node);
      return node;
    });
    if (row.field === 'direction') buttons.push(more);
    return el(
      'div',
      { className: 'test-option-row' },
      el('span', { id: titleId, className: 'test-option-title' }, row.title),
      el(
        'div',
        {
          id: row.groupId,
          className: row.field === 'direction' ? 'test-choices with-more' : 'test-choices',
          attrs: { role: 'group', 'aria-labelledby': titleId },
        },
        ...buttons,
      ),
    );
  });
  const panel = el('div', { id: 'test-options', className: 'test-options' }, ...rows);
  const toggle = el('button', {
    id: 'test-options-toggle',
    type: 'button',
    className: 'test-options-toggle',
    attrs: { 'aria-controls': 'test-options' },
  });
  return { allFolders, folderChange, panel, toggle, choices, more, moreLabel };
}

/** Marks the chosen choices (also by weight and a border, not colour alone). */
export function renderTestSetup(view: SetupElements, config: TestConfig): void {
  view.allFolders.setAttribute('aria-pressed', String(config.allFolders));
  view.folderChange.setAttribute('aria-pressed', String(!config.allFolders));
  for (const node of view.choices) {
    const field = node.dataset.field as ChoiceField;
    const row = CHOICE_ROWS.find((item) => item.field === field);
    const value = row ? node.dataset[row.dataKey] : undefined;
    node.setAttribute('aria-pressed', String(config[field] === value));
  }
  const drill = isDrill(config.direction) ? DRILL_CHOICES.find((choice) => choice.value === config.direction) : undefined;
  view.more.setAttribute('aria-pressed', String(drill !== undefined));
  view.moreLabel.textContent = drill?.label ?? '더보기';
  view.more.setAttribute('aria-label', drill ? `다른 연습 방법: ${drill.label}` : '다른 연습 방법 더보기');
}

export function renderTestCollapse(view: SetupElements, folded: boolean): void {
  view.panel.hidden = folded;
  view.toggle.textContent = folded ? '설정 펼치기 ▼' : '설정 접기 ▲';
  view.toggle.setAttribute('aria-expanded', String(!folded));
}
