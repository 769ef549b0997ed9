import { describe, expect, it } from 'vitest';
import { appliedFolderChoice, isFolderTicked, tickAllFolders, tickFolder } from '../../../src/drill/folder-choice';
import { dragScrollTop, jumpScrollTop, keyScrollTop, scrollbarGeometry } from '../../../src/drill/scrollbar-geometry';
import { classifyTouch, dragModeFor, movedPastSlop } from '../../../src/drill/touch-rules';

describe('touches on the card', () => {
  it.each([
    ['11 px in both axes is a tap', 11, -11, 100, 'tap'],
    ['30 px sideways does nothing', 30, 0, 100, 'none'],
    ['60 px left with 40 px drift: next (60 > 48)', -60, 40, 200, 'next'],
    ['60 px left with 55 px drift: nothing (60 < 66)', -60, 55, 200, 'none'],
    ['60 px right: previous', 60, 0, 200, 'previous'],
    ['55 px up exactly: complete', 0, -55, 200, 'complete'],
    ['54 px down: nothing', 0, 54, 200, 'none'],
    ['80 px down: needed', 10, 80, 200, 'needed'],
    ['held one second: nothing', 0, -120, 1000, 'none'],
    ['a tap held 900 ms still counts', 0, 0, 900, 'tap'],
  ])('%s', (_name, dx, dy, elapsedMs, gesture) => {
    expect(classifyTouch({ dx, dy, elapsedMs })).toBe(gesture);
  });

  it.each([
    { description: 'up inside overflowing text at its top scrolls it', dx: 2, dy: -20, inText: true, scrollTop: 0, maxScroll: 300, mode: 'scroll' },
    { description: 'down inside text scrolled halfway scrolls it back', dx: 0, dy: 20, inText: true, scrollTop: 150, maxScroll: 300, mode: 'scroll' },
    { description: 'up from the text\'s bottom end grades', dx: 0, dy: -20, inText: true, scrollTop: 300, maxScroll: 300, mode: 'swipe' },
    { description: 'down from the text\'s top end grades', dx: 0, dy: 20, inText: true, scrollTop: 0, maxScroll: 300, mode: 'swipe' },
    { description: 'up outside the text grades', dx: 0, dy: -20, inText: false, scrollTop: 0, maxScroll: 0, mode: 'swipe' },
    { description: 'up inside text that overflows by 2 px grades', dx: 0, dy: -20, inText: true, scrollTop: 0, maxScroll: 2, mode: 'swipe' },
    { description: 'sideways inside overflowing text steps the deck', dx: -20, dy: 10, inText: true, scrollTop: 40, maxScroll: 300, mode: 'swipe' },
  ] as const)('a drag: $description', ({ mode, ...start }) => {
    expect(dragModeFor(start)).toBe(mode);
  });

  it('blocks the page only past 12 px', () => {
    expect(movedPastSlop(12, -12)).toBe(false);
    expect(movedPastSlop(0, 13)).toBe(true);
  });
});

describe('the long-text scrollbar', () => {
  it.each([
    ['2 px taller: no scrollbar', { contentHeight: 302, visibleHeight: 300, scrollTop: 0, trackHeight: 280 }, { overflows: false, max: 0, thumbHeight: 280, travel: 0 }],
    ['3 px taller: shown, thumb nearly the track', { contentHeight: 303, visibleHeight: 300, scrollTop: 3, trackHeight: 280 }, { overflows: true, max: 3 }],
    ['twice as tall, half way', { contentHeight: 600, visibleHeight: 300, scrollTop: 150, trackHeight: 280 }, { thumbHeight: 140, travel: 140, thumbTop: 70 }],
    ['very long: the thumb keeps 36 px and the travel shrinks', { contentHeight: 30000, visibleHeight: 300, scrollTop: 29700, trackHeight: 280 }, { thumbHeight: 36, travel: 244, thumbTop: 244 }],
    ['a track shorter than 36 px: the thumb is the track', { contentHeight: 3000, visibleHeight: 30, scrollTop: 0, trackHeight: 20 }, { thumbHeight: 20, travel: 0 }],
  ])('%s', (_name, measure, expected) => {
    expect(scrollbarGeometry(measure)).toMatchObject(expected);
  });

  it('a press centres the thumb on the press point, limited to the track', () => {
    // thumb 40, travel 200, max 1000: a press at 120 puts the thumb's top at 100 → half way.
    expect(jumpScrollTop(120, 40, 200, 1000)).toBe(500);
    expect(jumpScrollTop(5, 40, 200, 1000)).toBe(0);
    expect(jumpScrollTop(500, 40, 200, 1000)).toBe(1000);
  });

  it('a drag moves the text by the pointer times max ÷ travel, within 0..max', () => {
    expect(dragScrollTop(100, 20, 1000, 200)).toBe(200);
    expect(dragScrollTop(100, -50, 1000, 200)).toBe(0);
    expect(dragScrollTop(900, 50, 1000, 200)).toBe(1000);
  });

  // A text 1000 px tall in 300 px: offsets 0..700, a page is 240 px.
  it.each([
    { description: 'down one step', key: 'ArrowDown', scrollTop: 100, expected: 140 },
    { description: 'up one step', key: 'ArrowUp', scrollTop: 100, expected: 60 },
    { description: 'up at the top stays there', key: 'ArrowUp', scrollTop: 10, expected: 0 },
    { description: 'a page down', key: 'PageDown', scrollTop: 100, expected: 340 },
    { description: 'a page up', key: 'PageUp', scrollTop: 300, expected: 60 },
    { description: 'a page down near the end stops at the end', key: 'PageDown', scrollTop: 600, expected: 700 },
    { description: 'Home', key: 'Home', scrollTop: 500, expected: 0 },
    { description: 'End', key: 'End', scrollTop: 0, expected: 700 },
    { description: 'a key the scrollbar does not take', key: 'Enter', scrollTop: 100, expected: null },
    { description: 'a letter', key: 'j', scrollTop: 100, expected: null },
  ])('keys: $description', ({ key, scrollTop, expected }) => {
    expect(keyScrollTop(key, { contentHeight: 1000, visibleHeight: 300, scrollTop })).toBe(expected);
  });

  it('keys on a text that fits move nothing', () => {
    expect(keyScrollTop('End', { contentHeight: 200, visibleHeight: 300, scrollTop: 0 })).toBe(0);
    expect(keyScrollTop('ArrowDown', { contentHeight: 200, visibleHeight: 300, scrollTop: 0 })).toBe(0);
  });
});

describe('the folder picker', () => {
  it('ticking a folder while 모든 폴더 is ticked leaves only that folder', () => {
    const choice = tickFolder({ all: true, ids: [] }, 'f-2', true);
    expect(choice).toEqual({ all: false, ids: ['f-2'] });
    expect(isFolderTicked(choice, 'f-2')).toBe(true);
    expect(isFolderTicked({ all: true, ids: ['f-2'] }, 'f-2')).toBe(false);
  });

  it('unticking 모든 폴더 and applying with nothing ticked stores all folders', () => {
    const choice = tickAllFolders({ all: true, ids: [] }, false);
    expect(choice).toEqual({ all: false, ids: [] });
    expect(appliedFolderChoice(choice)).toEqual({ all: true, ids: [] });
  });

  it('a folder is added once and removed by unticking', () => {
    let choice = tickFolder({ all: false, ids: ['a'] }, 'a', true);
    expect(choice.ids).toEqual(['a']);
    choice = tickFolder(choice, 'a', false);
    expect(choice.ids).toEqual([]);
  });
});
