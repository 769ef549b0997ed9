// Sets the dictionary screen up the first time its tab is shown, and says when it draws.

import { on } from '../core/events';
import { currentTab } from '../shell/tabs';
import { showDictionary } from './loader';
import { buildDictionaryScreen, wireDictionaryScreen } from './screen';

/** Builds and wires the screen; it draws (and starts the load) on full renders and when its tab opens, while shown. */
export function installDictionary(): void {
  buildDictionaryScreen();
  wireDictionaryScreen();
  on('render', () => {
    if (currentTab() === 'dictionary') showDictionary();
  });
  on('tabShown', (tab) => {
    if (tab === 'dictionary') showDictionary();
  });
}

/** Builds the screen the first time its tab is shown, and draws it (starting the load) while it is shown. */
export function mountDictionary(): void {
  installDictionary();
  if (currentTab() === 'dictionary') showDictionary();
}
