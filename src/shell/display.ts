// Display settings applied to the whole page: theme, content scale and the
// reader's spacing values, as CSS custom properties on the root element.

import { on } from '../core/events';
import { app } from '../core/runtime';
import type { Settings } from '../core/types';

/** The system bar colour when the theme's paper colour cannot be read (the light paper). */
const FALLBACK_BAR_COLOUR = '#f5f7fa';

export interface DisplayValues {
  scale: number;
  readerLine: number;
  readerVersePadPx: number;
  readerCompactPadPx: number;
  readerVerseGapPx: number;
}

/** The values derived from the settings; rounding is half up, never below zero. */
export function displayValues(settings: Pick<Settings, 'scale' | 'readerLineSpacing' | 'readerVerseSpacing'>): DisplayValues {
  const verseFactor = settings.readerVerseSpacing / 100;
  return {
    scale: settings.scale / 100,
    readerLine: settings.readerLineSpacing / 100,
    readerVersePadPx: Math.max(0, Math.round(4 * verseFactor)),
    readerCompactPadPx: Math.max(0, Math.round(3 * verseFactor)),
    readerVerseGapPx: Math.max(0, Math.round(verseFactor)),
  };
}

/** Applies theme, text size and spacing to the whole app. */
export function applySettings(): void {
  const settings = app.state.settings;
  const root = document.documentElement;
  root.dataset.theme = settings.theme;
  const values = displayValues(settings);
  root.style.setProperty('--scale', String(values.scale));
  root.style.setProperty('--reader-line', String(values.readerLine));
  root.style.setProperty('--reader-verse-pad', `${values.readerVersePadPx}px`);
  root.style.setProperty('--reader-compact-pad', `${values.readerCompactPadPx}px`);
  root.style.setProperty('--reader-verse-gap', `${values.readerVerseGapPx}px`);
  followSystemBar(settings.theme);
}

/** The theme's paper colour, read back from the applied style. */
function systemBarColour(): string {
  const paper = getComputedStyle(document.documentElement).getPropertyValue('--paper').trim();
  return /^#[0-9a-f]{3,8}$/i.test(paper) ? paper.toLowerCase() : FALLBACK_BAR_COLOUR;
}

/**
 * The system bar takes a new theme's paper colour once the page has been
 * drawn in it: reading the style back sooner would make the browser work out
 * the page's style at once, in the middle of drawing it. The meta element
 * notes the theme its colour belongs to, so an unchanged theme reads nothing.
 */
function followSystemBar(theme: Settings['theme']): void {
  const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta || meta.dataset.theme === theme) return;
  meta.dataset.theme = theme;
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (meta.dataset.theme === theme) meta.content = systemBarColour();
    }, 0),
  );
}

/**
 * The display settings are the first step of every full render, and follow
 * every text-size change; at start they are applied as soon as the stored
 * state is read, before the reader draws in them.
 */
export function installDisplay(): void {
  on('startGuessed', applySettings);
  on('stateLoaded', applySettings);
  on('render', applySettings);
  on('scaleChanged', applySettings);
}
