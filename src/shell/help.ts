// The help dialog of the current tab; loaded with its texts when the help
// button is first pressed (help-button.ts).

import { el } from '../core/dom';
import { app } from '../core/runtime';
import { HELP } from '../resources/help-texts';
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
