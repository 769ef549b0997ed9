// @vitest-environment happy-dom
// The tab as wired (with its badge, which the app installs at start): data
// changes from anywhere reach the deck through core's event list, and a
// marking's delay runs on the timer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emit } from '../../../src/core/events';
import { app } from '../../../src/core/runtime';
import { isSaveScheduled, markDataChanged, __testing as saveLoop } from '../../../src/core/save-loop';
import { installDueBadge } from '../../../src/drill/due-badge';
import { installTest } from '../../../src/drill/install';
import { markCurrent, testSession } from '../../../src/drill/session';
import { makeVerse } from '../core/builders';
import { loadPage } from '../page';
import { testState, verses } from './fixtures';

const text = (id: string): string => document.getElementById(id)?.textContent ?? '';

describe('the test tab, wired', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    loadPage();
    // Only the badge and the tab itself listen.
    app.events.listeners.clear();
    saveLoop.reset();
    app.appBootReady = true;
    app.state = testState(verses(3), { order: 'sequential', memory: 'needed' });
    // The badge is installed at start, before the tab itself.
    installDueBadge();
    installTest();
    emit('render', { resetTest: true });
  });
  afterEach(() => {
    saveLoop.reset();
    app.appBootReady = false;
    vi.useRealTimers();
  });

  it('fills its screen and toolbar context and paints the first card', () => {
    expect(text('test-toolbar-context')).toBe('폴더:모든 폴더폴더 선택');
    expect(document.querySelectorAll('#memory-options .test-choice')).toHaveLength(4);
    expect(document.querySelector('[data-test-memory="needed"]')?.getAttribute('aria-pressed')).toBe('true');
    expect(text('test-progress')).toBe('1 / 3');
    expect(text('test-text')).toBe('말씀 1');
  });

  it('a verse added elsewhere reaches the deck through markDataChanged', () => {
    app.state.verses.push(makeVerse({ id: 'v0', text: '새 말씀', order: -1 }));
    markDataChanged();
    expect(text('test-progress')).toBe('2 / 4');
    expect(text('test-text')).toBe('말씀 1');
  });

  it('the current card marked complete in the verse list leaves a 암송 필요 deck', () => {
    const first = app.state.verses[0];
    if (first) first.status = 'complete';
    markDataChanged();
    expect(text('test-progress')).toBe('1 / 2');
    expect(text('test-text')).toBe('말씀 2');
  });

  it('a swipe up waits 800 ms, saves the status and then shows the next card', () => {
    markCurrent('complete');
    expect(app.state.verses[0]?.status).toBe('complete');
    expect(text('memory-toast')).toBe('암송 완료 · 다음 말씀으로 이동합니다');
    expect(text('test-status')).toBe('✓암송 완료');
    expect(isSaveScheduled()).toBe(true);
    vi.advanceTimersByTime(799);
    expect(text('test-text')).toBe('말씀 1');
    vi.advanceTimersByTime(1);
    expect(text('test-text')).toBe('말씀 2');
    expect(text('test-progress')).toBe('1 / 2');
    expect(text('memory-toast')).toBe('');
  });

  it('changing the order during the delay gives a new deck that the marking leaves alone', () => {
    markCurrent('complete');
    document.querySelector<HTMLButtonElement>('[data-test-order="sequential"]')?.click();
    expect(testSession.runtime.busy).toBe(false);
    expect(text('test-progress')).toBe('1 / 2');
    vi.advanceTimersByTime(800);
    expect(text('test-progress')).toBe('1 / 2');
    expect(text('test-text')).toBe('말씀 2');
  });

  it('a direction change keeps the card and hides the answer; a replaced state rebuilds', () => {
    document.getElementById('test-next')?.click();
    document.getElementById('test-card')?.click();
    expect(document.getElementById('test-ref')?.hidden).toBe(false);
    document.querySelector<HTMLButtonElement>('[data-test-direction="reverse"]')?.click();
    expect(app.state.settings.test.direction).toBe('reverse');
    expect(text('test-progress')).toBe('2 / 3');
    expect(text('test-text')).toBe('시 2:1');
    expect(document.getElementById('test-ref')?.hidden).toBe(true);
    app.state = testState(verses(1));
    emit('stateReplaced', { fromOtherTab: false });
    expect(text('test-progress')).toBe('1 / 1');
  });

  it('a grading in the review deck is stored at once with the status; the card leaves when the marking finishes and the badge follows', () => {
    vi.setSystemTime(new Date('2026-03-01T09:00:00.000Z'));
    const due = { due: '2026-02-28T09:00:00.000Z', stability: 5, difficulty: 5, elapsedDays: 5, scheduledDays: 5, learningSteps: 0, reps: 3, lapses: 0, state: 'review' as const, lastReview: '2026-02-23T09:00:00.000Z', rememberedDays: [] };
    app.state = testState(verses(2, (i) => (i === 1 ? { review: due } : {})), { memory: 'review' });
    emit('render', { resetTest: true });
    expect(text('test-progress')).toBe('1 / 1');
    expect(document.getElementById('tab-test')?.getAttribute('aria-label')).toBe('테스트, 복습할 말씀 1개');
    markCurrent('complete');
    expect(text('memory-toast')).toMatch(/^암송 완료 · 다음 말씀으로 이동합니다\n다음 복습: \d+일 뒤$/);
    expect(app.state.verses[0]?.review?.lastReview).toBe('2026-03-01T09:00:00.000Z');
    expect(text('test-progress')).toBe('1 / 1');
    vi.advanceTimersByTime(800);
    expect(text('test-progress')).toBe('0 / 0');
    expect(text('test-text')).toMatch(/^지금 복습할 말씀이 없습니다.\n다음 복습: \d+일 뒤$/);
    emit('saved', { verses: true });
    expect(document.querySelector('#tab-test .tab-badge')).toBeNull();
    // When its due time comes, it is back.
    vi.setSystemTime(Date.parse(app.state.verses[0]?.review?.due ?? '') + 1000);
    vi.advanceTimersByTime(3_600_000);
    expect(text('test-progress')).toBe('1 / 1');
    expect(document.querySelector('#tab-test .tab-badge')?.textContent).toBe('1');
  });

  it('the status control corrects the status without a grading', () => {
    markCurrent('complete', false);
    expect(app.state.verses[0]?.status).toBe('complete');
    expect(app.state.verses[0]?.review).toBeUndefined();
  });
});
