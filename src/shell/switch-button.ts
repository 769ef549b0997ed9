// An on/off switch of the settings screen: a button with the switch role, its
// state in `aria-checked`, which its section's painting keeps up to date.

import { el } from '../core/dom';

export function switchButton(id: string, label: string, checked: boolean, onClick: () => void): HTMLButtonElement {
  return el(
    'button',
    {
      type: 'button',
      id,
      className: 'switch',
      attrs: { role: 'switch', 'aria-checked': String(checked), 'aria-label': label },
      onClick,
    },
    el('span', { className: 'switch-thumb', attrs: { 'aria-hidden': 'true' } }),
  );
}
