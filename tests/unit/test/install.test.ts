// @vitest-environment happy-dom
// The tab as wired: data changes from anywhere reach the deck through core's
// event list, and a marking's delay runs on the timer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emit, __testing as events } from '../../../src/core/events';
import { app } from '../../../src/core/runtime';
import { markDataChanged, __testing as saveLoop } from '../../../src/core/save-loop';
import { installTest } from '../../../src/test/install';
import { markCurrent, __testing as session, testSession } from '../../../src/test/session';
import { makeVerse } from '../core/builders';
import { loadPage } from '../shell/page';
import { testState, verses } from './fixtures';

/**
 * An id that is not on the page reads as '', just like an empty element, so a check for '' means
 * something only where the same test has also seen text there.
 */
const text = (id: string): string => document.getElementById(id)?.textContent ?? '';

describe('the test tab, wired', () => {
  beforeEach(() => {
    // The fake clock has to be in place before a marking starts its delay, or advanceTimersByTime
    // could not move it.
    vi.useFakeTimers();
    loadPage();
    events.reset();
    saveLoop.reset();
    session.reset();
    app.appBootReady = true;
    // Three verses in a fixed order give every test the same start: card 1 of 3, with 말씀 1
    // showing.
    app.state = testState(verses(3), { order: 'sequential', memory: 'needed' });
    installTest();
    // Emitted after installTest, because an event reaches only listeners that are already
    // registered.
    emit('render', { resetTest: true });
  });
  afterEach(() => {
    saveLoop.reset();
    app.appBootReady = false;
    vi.useRealTimers();
  });

  it('fills its screen and toolbar context and paints the first card', () => {
    expect(text('test-toolbar-context')).toBe('폴더 :모든 폴더폴더 선택');
    expect(document.querySelectorAll('#memory-options .test-choice')).toHaveLength(3);
    expect(document.querySelector('[data-test-memory="needed"]')?.getAttribute('aria-pressed')).toBe('true');
    expect(text('test-progress')).toBe('1 / 3');
    expect(text('test-text')).toBe('말씀 1');
  });

  it('a verse added elsewhere reaches the deck through markDataChanged', () => {
    // Order -1 sorts ahead of the other verses, so the card on screen moves from 1 / 3 to 2 / 4
    // while its text stays: the deck follows the card, not the position.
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
    // The status is written at once; only the move to the next card waits.
    expect(app.state.verses[0]?.status).toBe('complete');
    expect(text('memory-toast')).toBe('암송 완료 · 다음 말씀으로 이동합니다');
    expect(text('test-status')).toBe('✓암송 완료');
    expect(saveLoop.hasPendingSave()).toBe(true);
    // 799 ms and then 1 ms pin the delay to exactly 800.
    vi.advanceTimersByTime(799);
    expect(text('test-text')).toBe('말씀 1');
    vi.advanceTimersByTime(1);
    expect(text('test-text')).toBe('말씀 2');
    // The completed verse has left the deck, so its successor takes position 1 of 2 instead of
    // becoming 2 / 3.
    expect(text('test-progress')).toBe('1 / 2');
    expect(text('memory-toast')).toBe('');
  });

  it('changing the order during the delay gives a new deck that the marking leaves alone', () => {
    markCurrent('complete');
    // Sequential is already the order in force; choosing it again still rebuilds the deck and ends
    // the busy state.
    document.querySelector<HTMLButtonElement>('[data-test-order="sequential"]')?.click();
    expect(testSession.runtime.busy).toBe(false);
    expect(text('test-progress')).toBe('1 / 2');
    // Runs out the time of the dropped delay; if it still acted, the deck would move on past 말씀 2.
    vi.advanceTimersByTime(800);
    expect(text('test-progress')).toBe('1 / 2');
    expect(text('test-text')).toBe('말씀 2');
  });

  it('a direction change keeps the card and hides the answer; a replaced state rebuilds', () => {
    // Leaving card 1 first makes a jump back to the start visible, and the click on the card then
    // reveals the answer that the direction change must hide.
    document.getElementById('test-next')?.click();
    document.getElementById('test-card')?.click();
    expect(document.getElementById('test-ref')?.hidden).toBe(false);
    document.querySelector<HTMLButtonElement>('[data-test-direction="reverse"]')?.click();
    expect(app.state.settings.test.direction).toBe('reverse');
    expect(text('test-progress')).toBe('2 / 3');
    expect(text('test-text')).toBe('시 2:1');
    expect(document.getElementById('test-ref')?.hidden).toBe(true);
    // A deck of one verse cannot keep position 2, so 1 / 1 shows that it was built from the new
    // state.
    app.state = testState(verses(1));
    emit('stateReplaced');
    expect(text('test-progress')).toBe('1 / 1');
  });
});
