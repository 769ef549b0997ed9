// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { on } from '../../../src/core/events';
import { app } from '../../../src/core/runtime';
import { defaultState } from '../../../src/core/defaults';
import { applySettings, displayValues } from '../../../src/shell/display';
import { SCALE_RANGE, SPACING_RANGE, steppedPercent } from '../../../src/core/percent';
import { setScale } from '../../../src/shell/operations';
import { loadPage } from '../page';

const byId = <T extends HTMLElement = HTMLButtonElement>(id: string): T => document.getElementById(id) as T;

describe('display values', () => {
  it.each([
    { spacing: [100, 100], values: { readerLine: 1, readerVersePadPx: 4, readerCompactPadPx: 3, readerVerseGapPx: 1 } },
    { spacing: [150, 250], values: { readerLine: 1.5, readerVersePadPx: 10, readerCompactPadPx: 8, readerVerseGapPx: 3 } },
    { spacing: [80, 50], values: { readerLine: 0.8, readerVersePadPx: 2, readerCompactPadPx: 2, readerVerseGapPx: 1 } },
    { spacing: [100, 0], values: { readerLine: 1, readerVersePadPx: 0, readerCompactPadPx: 0, readerVerseGapPx: 0 } },
    { spacing: [100, -40], values: { readerLine: 1, readerVersePadPx: 0, readerCompactPadPx: 0, readerVerseGapPx: 0 } },
  ])('line $spacing.0 %, verse $spacing.1 %', ({ spacing, values }) => {
    const [readerLineSpacing = 100, readerVerseSpacing = 100] = spacing;
    expect(displayValues({ scale: 120, readerLineSpacing, readerVerseSpacing })).toEqual({ scale: 1.2, ...values });
  });

  it.each([
    [87, 85],
    [88, 90],
    [82.5, 85],
    [200, 150],
    [10, 80],
    [Number.NaN, 100],
  ])('setScale rounds %s to %s', (value, expected) => {
    setScale(value);
    expect(app.state.settings.scale).toBe(expected);
    expect(steppedPercent(value, SCALE_RANGE)).toBe(expected);
  });

  it.each([
    [-5, 0],
    [3, 5],
    [2, 0],
    [102.5, 105],
    [250, 200],
  ])('spacing %s gives %s', (value, expected) => {
    expect(steppedPercent(value, SPACING_RANGE)).toBe(expected);
  });
});

describe('shared text-size control', () => {
  const toast = vi.fn();

  beforeEach(() => {
    loadPage();
    toast.mockReset();
    on('notice', ({ message, action }) => void toast(message, action));
    app.state = defaultState();
  });

  it('stops at both ends and disables the buttons there', () => {
    setScale(85);
    byId('shared-scale-minus').click();
    expect(app.state.settings.scale).toBe(80);
    expect(byId('shared-scale-minus').disabled).toBe(true);
    byId('shared-scale-minus').click();
    expect(app.state.settings.scale).toBe(80);

    setScale(145);
    byId('shared-scale-plus').click();
    expect(app.state.settings.scale).toBe(150);
    expect(byId('shared-scale-plus').disabled).toBe(true);
    expect(byId('shared-scale-minus').disabled).toBe(false);
    expect(byId('shared-scale-value').textContent).toBe('150%');
    expect(byId('shared-scale-value').getAttribute('aria-label')).toBe('현재 글자 크기 150%, 누르면 100%로 초기화');
    expect(byId<HTMLInputElement>('shared-scale-range').value).toBe('150');
    expect(document.documentElement.style.getPropertyValue('--scale')).toBe('1.5');
  });

  it.each([130, 100])('the value button resets %s %% to 100 %% with the toast', (start) => {
    setScale(start);
    byId('shared-scale-value').click();
    expect(app.state.settings.scale).toBe(100);
    expect(toast).toHaveBeenCalledWith('글자 크기를 100%로 초기화했습니다.', undefined);
  });

  it('the slider sets the size on every movement and tells the other screens', () => {
    const listener = vi.fn();
    on('scaleChanged', listener);
    const range = byId<HTMLInputElement>('shared-scale-range');
    range.value = '115';
    range.dispatchEvent(new Event('input'));
    expect(app.state.settings.scale).toBe(115);
    expect(listener).toHaveBeenCalled();
  });

  it('choosing 미드나잇 stores "dark" and applies it to the page', () => {
    document.querySelector<HTMLElement>('[data-theme-choice="dark"]')?.click();
    expect(app.state.settings.theme).toBe('dark');
    expect(document.documentElement.dataset.theme).toBe('dark');
    expect(byId('theme-grid').querySelector('.selected')?.textContent?.trim()).toBe('미드나잇');
    expect(byId('theme-grid').querySelector('[aria-checked="true"]')?.getAttribute('data-theme-choice')).toBe('dark');
  });

  it('the system bar falls back to #f5f7fa when the palette cannot be read', async () => {
    const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta) meta.content = '#000000';
    app.state.settings.theme = 'dark';
    applySettings();
    // Read once the page has been drawn in the theme.
    await vi.waitFor(() => expect(meta?.content).toBe('#f5f7fa'));
  });
});
