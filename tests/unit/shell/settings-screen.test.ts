// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { app } from '../../../src/core/runtime';
import { defaultState } from '../../../src/core/defaults';
import { PREVIEW_TEXT } from '../../../src/resources/preview-verse';
import { renderSettings } from '../../../src/shell/settings-screen';
import { loadPage } from '../page';
import { storageFigure } from '../../../src/shell/storage-figure';

describe('storageFigure', () => {
  it.each([
    { mode: 'key-value', estimate: { usage: 10, quota: 20 }, figure: '브라우저 호환 저장소 사용 중' },
    { mode: 'none', estimate: null, figure: '저장소를 쓸 수 없어 이 창에만 보관 중' },
    { mode: 'database', estimate: { usage: 73728, quota: 10 * 1024 ** 3 }, figure: '앱 저장소 72 KB / 10.0 GB' },
    { mode: 'database', estimate: { usage: 5 }, figure: '대용량 앱 저장소 사용 중' },
    { mode: 'database', estimate: { usage: Number.NaN, quota: 1 }, figure: '대용량 앱 저장소 사용 중' },
    { mode: 'database', estimate: null, figure: '대용량 앱 저장소 사용 중' },
  ] as const)('$mode $estimate → $figure', ({ mode, estimate, figure }) => {
    expect(storageFigure(mode, estimate)).toBe(figure);
  });
});

describe('renderSettings', () => {
  it('draws the preview, marks the theme and shows the storage figure', async () => {
    loadPage();
    app.state = defaultState();
    app.state.settings.theme = 'vision';
    renderSettings();
    expect(document.getElementById('size-preview-text')?.textContent).toBe(PREVIEW_TEXT);
    expect(document.querySelector('.theme-card.selected')?.getAttribute('data-theme-choice')).toBe('vision');
    await vi.waitFor(() => expect(document.getElementById('storage-status')?.textContent).toBe('브라우저 호환 저장소 사용 중'));
  });
});
