// The help dialog of the current tab.

import { el, qsr } from '../core/dom';
import { app } from '../core/runtime';
import { HELP } from '../resources/help-texts';
import { applyHint } from './hints';
import { closeLayer, openLayer } from './layer';

export function showHelp(): void {
  const entry = HELP[app.state.settings._tab];
  // One paragraph per bullet, so wrapped lines hang under the bullet's text.
  const body = el('div', { className: 'help-body' }, ...entry.body.split('\n').map((line) => el('p', {}, line)));
  openLayer({
    title: entry.title,
    content: body,
    actions: [{ label: '닫기', className: 'btn primary', action: () => closeLayer() }],
  });
}

export function installHelp(): void {
  applyHint(qsr('help-button')).addEventListener('click', showHelp);
}
