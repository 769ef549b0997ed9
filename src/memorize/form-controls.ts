// Controls the memorisation dialogs share: a folder choice and a row of
// choice buttons. Texts from the state reach the page as text.

import { el } from '../core/dom';
import type { Folder } from '../core/types';

/** A choice of folders by name, in folder order. */
export function folderChoice(folders: readonly Folder[], selectedId: string, className = 'folder-choice'): HTMLSelectElement {
  const select = el('select', { className });
  for (const folder of folders) {
    const option = el('option', {}, folder.name);
    option.value = folder.id;
    option.selected = folder.id === selectedId;
    select.append(option);
  }
  return select;
}

export interface ChoiceOption<T extends string> {
  value: T;
  label: string;
}

export interface ChoiceGroup<T extends string> {
  element: HTMLElement;
  value: () => T;
}

/** Buttons of which one is chosen (highlighted and pressed). */
export function choiceGroup<T extends string>(label: string, options: readonly ChoiceOption<T>[], initial: T): ChoiceGroup<T> {
  let current = initial;
  const buttons = options.map((option) =>
    el('button', { type: 'button', className: 'btn choice-button', dataset: { value: option.value } }, option.label),
  );
  const paint = (): void => {
    for (const button of buttons) {
      const chosen = button.dataset.value === current;
      button.classList.toggle('chosen', chosen);
      button.setAttribute('aria-pressed', String(chosen));
    }
  };
  buttons.forEach((button, index) => {
    button.addEventListener('click', () => {
      current = options[index]?.value ?? current;
      paint();
    });
  });
  paint();
  return { element: el('div', { className: 'choice-row', attrs: { role: 'group', 'aria-label': label } }, ...buttons), value: () => current };
}

/** A caption above a control, like `formField`, with a muted suffix after the caption. */
export function suffixedLabel(field: HTMLElement, suffix: string): HTMLElement {
  field.querySelector('label')?.append(el('span', { className: 'label-suffix' }, suffix));
  return field;
}

/** Puts `extra` (a button) beside the control of a `formField` field. */
export function besideControl(field: HTMLElement, extra: HTMLElement): HTMLElement {
  const control = field.lastElementChild;
  if (!control) return field;
  const row = el('div', { className: 'field-row' });
  field.replaceChild(row, control);
  row.append(control, extra);
  return field;
}

/** Enter in a one-line input, outside an input method's composition. */
export function onEnter(input: HTMLElement, run: () => void): void {
  input.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || event.isComposing || event.keyCode === 229) return;
    event.preventDefault();
    run();
  });
}
