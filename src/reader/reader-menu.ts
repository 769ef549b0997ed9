// The reader menu: layout, cancelling a split, text size, line and verse spacing.

import { currentBibleMetas, readerState } from '../bible/registry';
import { el } from '../core/dom';
import { notify } from '../core/hooks';
import { app } from '../core/runtime';
import { scheduleSave } from '../core/save-loop';
import type { ReaderLayout } from '../core/types';
import { SCALE_MAX, SCALE_MIN, applySettings } from '../shell/display';
import { closeLayer, openLayer } from '../shell/layer';
import { setScale } from '../shell/display-controls';
import { READER_LAYOUTS, SPACING_MAX, SPACING_MIN, STEP, cancelSplitEnabled, layoutChoiceEnabled, spacingValue } from './menu-rules';
import { renderReader } from './render';
import { currentTab } from '../shell/tabs';
import { updateReaderToolbar } from './toolbar';
import { switchReaderViewsOff } from './verse-picker';

export function chooseReaderLayout(value: ReaderLayout): void {
  readerState().layout = value;
  closeLayer();
  scheduleSave();
  void renderReader();
}

/** Keeps only the first selected version, side by side. */
export function cancelReaderSplit(): void {
  const reader = readerState();
  reader.selectedVersionIds = reader.selectedVersionIds.slice(0, 1);
  reader.selectedVersionId = reader.selectedVersionIds[0] ?? '';
  reader.layout = 'columns';
  switchReaderViewsOff();
  closeLayer();
  scheduleSave();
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
    const choice = el('button', { className: current ? 'btn layout-choice selected' : 'btn layout-choice', type: 'button', onClick: () => chooseReaderLayout(entry.value) }, current ? `✓ ${entry.label}` : entry.label);
    choice.setAttribute('aria-pressed', current ? 'true' : 'false');
    choice.disabled = !layoutChoiceEnabled(entry.value, selected);
    list.append(choice);
  }
  const cancel = el('button', { className: 'btn layout-cancel', type: 'button', onClick: cancelReaderSplit }, '분할 취소');
  cancel.disabled = !cancelSplitEnabled(selected);
  list.append(cancel);
  return list;
}

interface StepperSpec {
  groupLabel: string;
  minusText: string;
  minusLabel?: string;
  plusText: string;
  plusLabel?: string;
  rangeLabel: string;
  min: number;
  max: number;
  read: () => number;
  write: (value: number) => void;
  valueLabel: (value: number) => string;
  resetToast: string;
  className: string;
}

function makeStepper(options: StepperSpec): HTMLElement {
  const minus = el('button', { className: 'btn step-minus', type: 'button' }, options.minusText);
  const plus = el('button', { className: 'btn step-plus', type: 'button' }, options.plusText);
  if (options.minusLabel) minus.setAttribute('aria-label', options.minusLabel);
  if (options.plusLabel) plus.setAttribute('aria-label', options.plusLabel);
  const range = el('input', { type: 'range', className: 'step-range', attrs: { min: String(options.min), max: String(options.max), step: String(STEP), 'aria-label': options.rangeLabel } });
  const value = el('button', { className: 'btn step-value', type: 'button' });
  const refresh = (): void => {
    const current = options.read();
    const focused = document.activeElement;
    range.value = String(current);
    value.textContent = `${current}%`;
    value.setAttribute('aria-label', options.valueLabel(current));
    minus.disabled = current <= options.min;
    plus.disabled = current >= options.max;
    // A button that reached its end drops the focus; the slider beside it keeps the keyboard in the menu.
    if ((focused === minus && minus.disabled) || (focused === plus && plus.disabled)) range.focus();
  };
  const change = (next: number): void => {
    options.write(next);
    refresh();
  };
  minus.addEventListener('click', () => change(options.read() - STEP));
  plus.addEventListener('click', () => change(options.read() + STEP));
  range.addEventListener('input', () => change(Number(range.value)));
  value.addEventListener('click', () => {
    change(100);
    notify(options.resetToast);
  });
  refresh();
  return el('div', { className: `menu-stepper ${options.className}`, attrs: { role: 'group', 'aria-label': options.groupLabel } }, minus, range, plus, value);
}

export function makeReaderMenuScale(): HTMLElement {
  return makeStepper({
    groupLabel: '글자 크기 조절',
    minusText: '가',
    minusLabel: '글자 작게',
    plusText: '가',
    plusLabel: '글자 크게',
    rangeLabel: '글자 크기',
    min: SCALE_MIN,
    max: SCALE_MAX,
    read: () => app.state.settings.scale,
    write: (value) => {
      setScale(value);
      updateReaderToolbar();
    },
    valueLabel: (value) => `현재 글자 크기 ${value}%, 누르면 100%로 초기화`,
    resetToast: '글자 크기를 100%로 초기화했습니다.',
    className: 'scale-stepper',
  });
}

function writeSpacing(field: 'readerLineSpacing' | 'readerVerseSpacing', value: number): void {
  app.state.settings[field] = spacingValue(value);
  applySettings();
  scheduleSave();
  if (currentTab() === 'reader') void renderReader({ scroll: false });
}

/** A stepper for one of the two reader spacings; `label` names it in every text. */
function makeSpacingStepper(
  field: 'readerLineSpacing' | 'readerVerseSpacing',
  label: string,
  className: string,
): HTMLElement {
  return makeStepper({
    groupLabel: `${label} 조절`,
    minusText: '−',
    plusText: '+',
    rangeLabel: label,
    min: SPACING_MIN,
    max: SPACING_MAX,
    read: () => app.state.settings[field],
    write: (value) => writeSpacing(field, value),
    valueLabel: (value) => `현재 ${label} ${value}%, 누르면 100%로 초기화`,
    resetToast: `${label}을 100%로 초기화했습니다.`,
    className,
  });
}

export function makeReaderLineSpacing(): HTMLElement {
  return makeSpacingStepper('readerLineSpacing', '줄간격', 'line-stepper');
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
    section('줄간격', makeReaderLineSpacing()),
    section('구절 간격', makeReaderVerseSpacing()),
  );
  openLayer({ title: '성경읽기 메뉴', content, actions: [{ label: '닫기', className: 'btn primary', action: () => closeLayer() }] });
}
