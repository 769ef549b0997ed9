// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '../../../src/shell/toast';
import { loadPage } from '../page';

const toast = (): HTMLElement => document.getElementById('global-toast') as HTMLElement;
const shown = (): boolean => toast().classList.contains('show');

describe('showToast', () => {
  beforeEach(() => {
    loadPage();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('a second toast replaces the first and gets its full 1800 ms', () => {
    showToast('첫 번째');
    vi.advanceTimersByTime(900);
    showToast('두 번째');
    expect(toast().textContent).toBe('두 번째');
    vi.advanceTimersByTime(1799);
    expect(shown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown()).toBe(false);
  });

  it('a toast with an action stays 5500 ms, takes taps, and its button hides it at once', () => {
    const run = vi.fn();
    showToast('복사했습니다.', '암송 탭 보기', run);
    expect(toast().classList.contains('has-action')).toBe(true);
    vi.advanceTimersByTime(5499);
    expect(shown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown()).toBe(false);

    showToast('복사했습니다.', '암송 탭 보기', run);
    toast().querySelector<HTMLButtonElement>('.toast-action')?.click();
    expect(shown()).toBe(false);
    expect(run).toHaveBeenCalledOnce();
  });

  it('shows the message as text, and needs both label and action for a button', () => {
    showToast('<b>굵게</b>', '보기');
    expect(toast().querySelector('b')).toBeNull();
    expect(toast().textContent).toBe('<b>굵게</b>');
    expect(toast().querySelector('.toast-action')).toBeNull();
    expect(toast().classList.contains('has-action')).toBe(false);
    vi.advanceTimersByTime(1800);
    expect(shown()).toBe(false);
  });
});
