// The reader menu: layout, cancelling a split, text size, line and verse spacing.

import { currentBibleMetas, readerState } from '../bible/registry';
import { el } from '../core/dom';
import { SPACING_RANGE } from '../core/percent';
import { app } from '../core/runtime';
import type { ReaderLayout } from '../core/types';
import { applySettings } from '../shell/display';
import { makeScaleStepper } from '../shell/display-controls';
import { applyHint } from '../shell/hints';
import { closeLayer, openLayer } from '../shell/layer';
import { makeStepper } from '../shell/stepper';
import { currentTab } from '../shell/tabs';
import { READER_LAYOUTS, cancelSplitEnabled, layoutChoiceEnabled } from './menu-rules';
import { cancelReaderSplit, setReaderLayout, setReaderSpacing } from './operations';
import { renderReader } from './render';

export function chooseReaderLayout(value: ReaderLayout): void {
  setReaderLayout(value);
  closeLayer();
  void renderReader();
}

function chooseCancelSplit(): void {
  cancelReaderSplit();
  closeLayer();
  void renderReader();
}

function section(title: string, content: HTMLElement): HTMLElement {
  return el('section', { className: 'menu-section', attrs: { 'aria-label': title } }, el('h3', { className: 'menu-section-title' }, title), content);
}

export function makeReaderLayoutList(): HTMLElement {
  const layout = readerState().layout;
  const selected = currentBibleMetas().length;
  const list = el('div', { className: 'layout-list' });
  for (const entry of READER_LAYOUTS) {
    const current = entry.value === layout;
    // The check mark is for the eye; the pressed state says it to assistive technology.
    const mark = current ? el('span', { attrs: { 'aria-hidden': 'true' } }, '✓ ') : null;
    const choice = el('button', { className: current ? 'btn layout-choice selected' : 'btn layout-choice', type: 'button', onClick: () => chooseReaderLayout(entry.value) }, mark, entry.label);
    choice.setAttribute('aria-pressed', current ? 'true' : 'false');
    choice.disabled = !layoutChoiceEnabled(entry.value, selected);
    list.append(applyHint(choice));
  }
  const cancel = el('button', { className: 'btn layout-cancel', type: 'button', onClick: chooseCancelSplit }, '분할 취소');
  cancel.disabled = !cancelSplitEnabled(selected);
  list.append(applyHint(cancel));
  return list;
}

const MENU_STEPPER_PARTS = { minus: 'btn step-minus', range: 'step-range', plus: 'btn step-plus', value: 'btn step-value' };

export function makeReaderMenuScale(): HTMLElement {
  return makeScaleStepper({ className: 'menu-stepper scale-stepper', parts: MENU_STEPPER_PARTS }).element;
}

function writeSpacing(field: 'readerLineSpacing' | 'readerVerseSpacing', value: number): void {
  setReaderSpacing(field, value);
  applySettings();
  if (currentTab() === 'reader') void renderReader({ scroll: false });
}

/** A stepper for one of the two reader spacings; `label` names it in every text. */
function makeSpacingStepper(field: 'readerLineSpacing' | 'readerVerseSpacing', label: string, className: string): HTMLElement {
  return makeStepper({
    className: `menu-stepper ${className}`,
    parts: MENU_STEPPER_PARTS,
    groupLabel: `${label} 조절`,
    minusText: '−',
    minusLabel: `${label} 줄이기`,
    plusText: '+',
    plusLabel: `${label} 늘리기`,
    rangeLabel: label,
    range: SPACING_RANGE,
    read: () => app.state.settings[field],
    write: (value) => writeSpacing(field, value),
    valueLabel: (value) => `현재 ${label} ${value}%, 누르면 100%로 초기화`,
    resetMessage: `${label}을 100%로 초기화했습니다.`,
  }).element;
}

export function makeReaderLineSpacing(): HTMLElement {
  return makeSpacingStepper('readerLineSpacing', '줄 간격', 'line-stepper');
}

export function makeReaderVerseSpacing(): HTMLElement {
  return makeSpacingStepper('readerVerseSpacing', '구절 간격', 'verse-stepper');
}

export function showReaderMenu(): void {
  const content = el(
    'div',
    { className: 'reader-menu' },
    section('보기 방식', makeReaderLayoutList()),
    section('글자 크기', makeReaderMenuScale()),
    section('줄 간격', makeReaderLineSpacing()),
    section('구절 간격', makeReaderVerseSpacing()),
  );
  openLayer({ title: '성경 읽기 메뉴', content, actions: [{ label: '닫기', className: 'btn primary', action: () => closeLayer() }] });
}
