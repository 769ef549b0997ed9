// The real page in happy-dom: the frame of index.html (scripts and the
// stylesheet left out) with every screen built and wired by its own install,
// as the app does at start-up and at the first showing of each later screen,
// minus the window-wide guards. Here every screen is built at once, in the
// order the app lists them, and nothing is drawn yet.

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { installDictionary } from '../../src/dictionary/install';
import { installMemorize } from '../../src/memorize/install';
import { mountSafetySettings } from '../../src/safety/settings-install';
import { __testing as screens, installScreens } from '../../src/screens';
import { installLayer } from '../../src/shell/layer';
import { installSettingsScreen } from '../../src/shell/settings-screen';
import { installToast } from '../../src/shell/toast';
import { installTest } from '../../src/drill/install';

const html = readFileSync(resolve(import.meta.dirname, '../../index.html'), 'utf8')
  .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
  .replace(/<link\b[^>]*>/g, '');

/** Only the frame of index.html, nothing built into it. */
export function loadFrame(): void {
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  document.documentElement.setAttribute('data-theme', 'light');
  document.head.replaceChildren(...[...parsed.head.childNodes].map((node) => document.importNode(node, true)));
  document.body.replaceWith(document.importNode(parsed.body, true));
}

/** The frame with every screen installed, in the app's order. */
export function loadPage(): void {
  loadFrame();
  installToast();
  installLayer();
  // A new frame has no screen built, whatever a test before left behind.
  screens.forgetBuilt();
  installScreens();
  screens.mountNow('input', installMemorize);
  screens.mountNow('test', installTest);
  screens.mountNow('settings', () => {
    installSettingsScreen();
    mountSafetySettings();
  });
  screens.mountNow('dictionary', installDictionary);
}
