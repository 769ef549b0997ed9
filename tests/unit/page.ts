// The real page in happy-dom: the frame of index.html (scripts and the
// stylesheet left out) with every screen built and wired by its own install,
// as the app does at start-up, minus the window-wide guards.

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { installScreens } from '../../src/screens';
import { installLayer } from '../../src/shell/layer';
import { installToast } from '../../src/shell/toast';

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
  installScreens();
}
