// The percent stepper: minus, slider, plus and a value button that resets to
// 100 %. The shared text-size control, the reader menu's text size and its two
// spacings are all built here.

import { el } from '../core/dom';
import { notify } from '../core/events';
import { PERCENT_STEP, type PercentRange } from '../core/percent';
import { applyHint } from './hints';

export interface StepperParts {
  minus: string;
  range: string;
  plus: string;
  value: string;
}

export interface StepperOptions {
  /** Gives the group this id and its parts `{id}-minus`, `-range`, `-plus`, `-value`. */
  id?: string;
  className: string;
  /** Class names of the four parts. */
  parts: StepperParts;
  groupLabel: string;
  minusText: string;
  minusLabel?: string;
  plusText: string;
  plusLabel?: string;
  rangeLabel: string;
  range: Readonly<PercentRange>;
  read: () => number;
  /** Stores the value (rounding and bounds are the operation's); the stepper then refreshes itself. */
  write: (value: number) => void;
  valueLabel: (value: number) => string;
  resetMessage: string;
}

export interface Stepper {
  element: HTMLElement;
  /** Shows the stored value again (after a change made elsewhere). */
  refresh: () => void;
}

export function makeStepper(options: StepperOptions): Stepper {
  const partId = (part: string): string | undefined => (options.id ? `${options.id}-${part}` : undefined);
  const minus = el('button', { className: options.parts.minus, id: partId('minus'), type: 'button' }, options.minusText);
  const plus = el('button', { className: options.parts.plus, id: partId('plus'), type: 'button' }, options.plusText);
  if (options.minusLabel) minus.setAttribute('aria-label', options.minusLabel);
  if (options.plusLabel) plus.setAttribute('aria-label', options.plusLabel);
  const { min, max } = options.range;
  const range = el('input', {
    type: 'range',
    className: options.parts.range,
    id: partId('range'),
    attrs: { min: String(min), max: String(max), step: String(PERCENT_STEP), 'aria-label': options.rangeLabel },
  });
  const value = el('button', { className: options.parts.value, id: partId('value'), type: 'button' });

  const refresh = (): void => {
    const current = options.read();
    const focused = document.activeElement;
    range.value = String(current);
    range.setAttribute('aria-valuetext', `${current}%`);
    if (value.textContent !== `${current}%`) value.textContent = `${current}%`;
    value.setAttribute('aria-label', options.valueLabel(current));
    minus.disabled = current <= min;
    plus.disabled = current >= max;
    // A button that reached its end drops the focus; the slider beside it keeps the keyboard in place.
    if ((focused === minus && minus.disabled) || (focused === plus && plus.disabled)) range.focus();
  };
  const change = (next: number): void => {
    options.write(next);
    refresh();
  };
  minus.addEventListener('click', () => change(options.read() - PERCENT_STEP));
  plus.addEventListener('click', () => change(options.read() + PERCENT_STEP));
  range.addEventListener('input', () => change(Number(range.value)));
  value.addEventListener('click', () => {
    change(100);
    notify(options.resetMessage);
  });
  refresh();
  for (const node of [minus, plus, value]) applyHint(node);
  const element = el('div', { className: options.className, id: options.id, attrs: { role: 'group', 'aria-label': options.groupLabel } }, minus, range, plus, value);
  return { element, refresh };
}
