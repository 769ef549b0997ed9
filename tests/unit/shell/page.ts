// Loads the real page skeleton into happy-dom, so tests use the app's own ids.
// Scripts and the stylesheet link are left out: tests wire what they need.

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const html = readFileSync(resolve(import.meta.dirname, '../../../index.html'), 'utf8')
  .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
  .replace(/<link\b[^>]*>/g, '');

export function loadPage(): void {
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  document.documentElement.setAttribute('data-theme', 'light');
  document.head.replaceChildren(...[...parsed.head.childNodes].map((node) => document.importNode(node, true)));
  document.body.replaceWith(document.importNode(parsed.body, true));
}
