// Changing the text size and the theme from any control of the app.

import { qsr } from '../core/dom';
import { emit } from '../core/events';
import { notify } from '../core/hooks';
import { clamp } from '../core/read';
import { app } from '../core/runtime';
import { scheduleSave } from '../core/save-loop';
import type { Theme } from '../core/types';
import { SCALE_MAX, SCALE_MIN, SCALE_STEP } from './display';
import { renderSettings } from './settings-screen';

const scaleListeners: (() => void)[] = [];

/**
 * Registers a re-draw that must follow a text-size change (the verse list,
 * the test card, the reader's column heights).
 */
export function onScaleChanged(fn: () => void): void {
  scaleListeners.push(fn);
}

/** The size rounded to a multiple of 5 and kept within 80..150. */
export function normalizeScale(value: number): number {
  if (!Number.isFinite(value)) return 100;
  return clamp(Math.round(value / SCALE_STEP) * SCALE_STEP, SCALE_MIN, SCALE_MAX);
}

export function setScale(value: number): void {
  app.state.settings.scale = normalizeScale(value);
  renderSettings();
  for (const fn of scaleListeners) fn();
  emit('scaleChanged');
  scheduleSave();
}

export function chooseTheme(theme: Theme): void {
  app.state.settings.theme = theme;
  renderSettings();
  scheduleSave();
}

/** Wires the shared text-size control of the toolbar. */
export function wireSharedScale(): void {
  qsr('shared-scale-minus').addEventListener('click', () => setScale(app.state.settings.scale - SCALE_STEP));
  qsr('shared-scale-plus').addEventListener('click', () => setScale(app.state.settings.scale + SCALE_STEP));
  const range = qsr<HTMLInputElement>('shared-scale-range');
  range.addEventListener('input', () => setScale(Number(range.value)));
  qsr('shared-scale-value').addEventListener('click', () => {
    setScale(100);
    notify('글자 크기를 100%로 초기화했습니다.');
  });
}

/** Wires the theme cards of the settings screen. */
export function wireThemeGrid(): void {
  qsr('theme-grid').addEventListener('click', (event) => {
    const card = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-theme-choice]') : null;
    const theme = card?.dataset.themeChoice;
    if (theme === 'light' || theme === 'vision' || theme === 'dark' || theme === 'black') chooseTheme(theme);
  });
}
