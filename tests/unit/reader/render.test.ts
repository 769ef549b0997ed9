// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../../src/core/runtime';
import { syncReaderColumnVerseHeights } from '../../../src/reader/column-heights';
import { READER_NO_VERSION_SHORT_TEXT, READER_NO_VERSION_TEXT, renderReader } from '../../../src/reader/render';
import { readerRuntime } from '../../../src/reader/runtime';
import { hasReaderSelection, selectedReaderItems } from '../../../src/reader/selection';
import { closeLayer } from '../../../src/shell/layer';
import { appendReaderVerseBody } from '../../../src/reader/verse-element';
import { readerAreaWidth } from '../../../src/reader/shown-versions';
import { loadPage, nextFrames, useVersions } from './dom-fixture';
import { makeBook, makeText } from './fixtures';

const q = <T extends HTMLElement = HTMLElement>(selector: string): T => document.querySelector<T>(selector) as T;
const all = (selector: string): HTMLElement[] => [...document.querySelectorAll<HTMLElement>(selector)];

const majesty = makeText('builtin-majesty', [makeBook('GEN', [5, 3], '창세기'), makeBook('PSA', Array.from({ length: 150 }, () => 6), '시편'), makeBook('REV', [2], '요한계시록')]);
const english = makeText('builtin-kjv-en', [makeBook('GEN', [4, 3], 'Genesis')], 'en');
const ntOnly = makeText('custom-nt', [makeBook('MAT', [3], 'Matthew')]);

beforeEach(() => {
  loadPage();
});

describe('renderReader', () => {
  it('draws two columns with headings, labelled verse elements and the chapter buttons', async () => {
    useVersions([majesty, english]);
    await renderReader();
    const body = q('.reader-body');
    expect([body.dataset.layout, body.dataset.count]).toEqual(['columns', '2']);
    expect(all('.reader-panel-heading').map((h) => h.textContent)).toEqual(['마제스티', 'KJV 영어']);
    const first = q('.reader-verse');
    expect(first.dataset).toMatchObject({ key: 'builtin-majesty|GEN|1|1', bookId: 'GEN', chapter: '1', verse: '1' });
    expect(first.getAttribute('aria-label')).toBe('창세기 1장 1절 마제스티');
    expect(first.tabIndex).toBe(0);
    expect(q<HTMLButtonElement>('.chapter-prev').disabled).toBe(true);
    expect(q<HTMLButtonElement>('.chapter-next').disabled).toBe(false);
    expect(q('#reader-status').hidden).toBe(true);
    expect(readerRuntime.activeBibleSet.map((p) => p.meta.id)).toEqual(['builtin-majesty', 'builtin-kjv-en']);
    expect(['reader-version', 'reader-book', 'reader-chapter', 'reader-verse-button'].map((id) => q(`#${id}`).textContent)).toEqual(['마제스티 +1', '창세기', '1장', '1절']);
    expect(q('#reader-menu').getAttribute('aria-label')).toBe('성경 읽기 메뉴 · 좌우 분할 · 글자 크기 100%');
  });

  it('marks only the verse text with its version language, not the Korean heading, label or note', async () => {
    useVersions([english, ntOnly]);
    await renderReader();
    const englishPanel = all('.reader-panel')[0] as HTMLElement;
    expect(englishPanel.querySelector('.verse-body')?.getAttribute('lang')).toBe('en');
    for (const node of [englishPanel.querySelector('.reader-panel-heading'), englishPanel.querySelector('.reader-verse'), all('.reader-panel')[1]?.querySelector('.reader-empty')]) {
      expect(node?.closest('[lang]')?.getAttribute('lang') ?? 'ko').toBe('ko');
    }
  });

  it('a single version in the together layout draws as columns without heading or dots', async () => {
    useVersions([majesty], 'together');
    await renderReader();
    expect(q('.reader-body').dataset.layout).toBe('columns');
    expect(q('.reader-body').classList.contains('single')).toBe(true);
    expect(all('.version-dot')).toHaveLength(0);
  });

  it('a version lacking the book shows its note in columns and rows, and nothing in together', async () => {
    for (const layout of ['columns', 'rows'] as const) {
      useVersions([majesty, ntOnly], layout);
      await renderReader();
      expect(all('.reader-panel')[1]?.textContent).toContain('이 장의 본문이 없습니다.');
    }
    expect(q('#reader-verses').classList.contains('rows-mode')).toBe(true);
    useVersions([majesty, ntOnly], 'together');
    await renderReader();
    expect(q('#reader-verses').classList.contains('rows-mode')).toBe(false);
    expect(all('.together-entry').every((e) => e.dataset.key?.startsWith('builtin-majesty|'))).toBe(true);
    expect(all('.together-entry .version-dot')[0]?.style.backgroundColor).toBeTruthy();
  });

  it('together groups every verse number ascending, each with the versions that have it', async () => {
    useVersions([english, majesty], 'together');
    await renderReader();
    const groups = all('.together-group').map((g) => [g.dataset.verse, g.querySelectorAll('.together-entry').length]);
    expect(groups).toEqual([
      ['1', 2],
      ['2', 2],
      ['3', 2],
      ['4', 2],
      ['5', 1],
    ]);
    expect(q('.together-legend').getAttribute('aria-label')).toBe('함께 표기 역본 색상 안내');
    expect(all('.legend-entry').map((e) => e.getAttribute('aria-label'))).toEqual(['KJV 영어 역본', '마제스티 역본']);
  });

  it('five versions together: the fifth dot has the fourth colour', async () => {
    const texts = ['a', 'b', 'c', 'd', 'e'].map((id) => makeText(`custom-${id}`, [makeBook('GEN', [1])]));
    useVersions(texts, 'together');
    await renderReader();
    const colors = all('.legend-entry .version-dot').map((d) => d.style.backgroundColor.replace(/\s/g, ''));
    expect(colors[4]).toBe(colors[3]);
    expect(new Set(colors.slice(0, 4)).size).toBe(4);
  });

  it('a wide window lays nine versions out as nine equal columns', async () => {
    const texts = Array.from({ length: 9 }, (_, i) => makeText(`custom-${i}`, [makeBook('GEN', [1])]));
    useVersions(texts);
    const width = vi.spyOn(document.documentElement, 'clientWidth', 'get').mockReturnValue(1200);
    await renderReader();
    width.mockRestore();
    expect(all('.reader-panel')).toHaveLength(9);
    expect(q('.reader-body').style.getPropertyValue('--columns')).toBe('9');
  });

  it('fits a position beyond the end and saves it', async () => {
    useVersions([majesty]);
    Object.assign(app.state.reader, { bookId: 'PSA', chapter: 151, verse: 3 });
    app.state.reader.positions['builtin-majesty'] = { bookId: 'PSA', chapter: 151, verse: 3 };
    await renderReader();
    expect([app.state.reader.chapter, app.state.reader.verse]).toEqual([150, 3]);
    expect(q('#reader-chapter').textContent).toBe('150편');
    expect(q('.reader-verse').getAttribute('aria-label')).toBe('시편 150편 1절 마제스티');
  });

  it('draws the marks of stored annotations, with partial ranges normalised and clamped', async () => {
    useVersions([majesty]);
    const text = 'GEN 1:2'; // 7 units
    expect(majesty.books[0]?.chapters[0]?.[1]?.[1]).toBe(text);
    app.state.reader.annotations['builtin-majesty|GEN|1|2'] = { favorite: true, highlight: true, textHighlights: [{ start: 5, end: 40 }, { start: 0, end: 2 }, { start: 2, end: 3 }], memo: '메모' };
    await renderReader();
    const row = q('.reader-verse[data-verse="2"]');
    expect(row.querySelector('.verse-star')?.textContent).toBe('★');
    // A named mark needs a role that may carry a name.
    expect(row.querySelector('.verse-star')?.getAttribute('role')).toBe('img');
    expect(row.querySelector('.verse-body')?.classList.contains('highlighted')).toBe(true);
    expect([...row.querySelectorAll('.verse-mark')].map((m) => m.textContent)).toEqual(['GEN', ':2']);
    expect(row.querySelector('.verse-body')?.textContent).toBe(text);
    expect(row.querySelector('.verse-memo')?.getAttribute('aria-label')).toBe('창세기 1:2 메모 보기');
  });

  it.each([
    { description: 'no highlight', ranges: [], marks: [] },
    { description: 'a highlight across the mark', ranges: [{ start: 1, end: 4 }], marks: [' 태초'] },
  ])('a leading paragraph mark is a quiet sign of its own and stays in the text ($description)', ({ ranges, marks }) => {
    const body = document.createElement('span');
    appendReaderVerseBody(body, '¶ 태초에', ranges);
    expect(body.textContent).toBe('¶ 태초에');
    expect([...body.querySelectorAll('.verse-pilcrow')].map((node) => node.textContent).join('')).toBe('¶ ');
    expect([...body.querySelectorAll('.verse-mark')].map((node) => node.textContent)).toEqual(marks);
    const plain = document.createElement('span');
    appendReaderVerseBody(plain, '태초에 ¶', []);
    expect(plain.querySelector('.verse-pilcrow')).toBeNull();
  });

  it('the memo button opens the memo of its verse without selecting the verse', async () => {
    useVersions([majesty]);
    app.state.reader.annotations['builtin-majesty|GEN|1|1'] = { favorite: false, highlight: false, textHighlights: [], memo: '메모' };
    await renderReader();
    q('.verse-memo').click();
    expect(q('#dialog-title').textContent).toBe('메모 · 창세기 1:1 [마제스티]');
    expect(hasReaderSelection()).toBe(false);
    closeLayer(false);
    q('.reader-verse[data-verse="2"] .verse-body').click();
    expect(selectedReaderItems().map((item) => item.key)).toEqual(['builtin-majesty|GEN|1|2']);
  });

  it('a swipe pages and the taps of the next 450 ms toggle no verse', async () => {
    useVersions([majesty]);
    await renderReader();
    const now = Date.now();
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now);
    const press = (type: string, x: number) => q('.reader-verse .verse-body').dispatchEvent(new PointerEvent(type, { bubbles: true, isPrimary: true, pointerId: 1, button: 0, clientX: x, clientY: 100 }));
    press('pointerdown', 200);
    press('pointerup', 140);
    expect(app.state.reader.chapter).toBe(2);
    await renderReader();
    clock.mockReturnValue(now + 449);
    q('.reader-verse .verse-body').click();
    expect(hasReaderSelection()).toBe(false);
    clock.mockReturnValue(now + 451);
    q('.reader-verse .verse-body').click();
    expect(selectedReaderItems().map((item) => item.key)).toEqual(['builtin-majesty|GEN|2|1']);
    clock.mockRestore();
  });

  it('← and → page the chapters, but not from a field, with a modifier or under a dialog', async () => {
    useVersions([majesty]);
    await renderReader();
    const press = (key: string, target: EventTarget = document.body, init: KeyboardEventInit = {}): void => {
      target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }));
    };
    press('ArrowRight');
    expect(app.state.reader.chapter).toBe(2);
    await renderReader();
    press('ArrowLeft', q('.reader-verse'));
    expect(app.state.reader.chapter).toBe(1);
    await renderReader();
    const field = document.body.appendChild(document.createElement('input'));
    press('ArrowRight', field);
    press('ArrowRight', document.body, { shiftKey: true });
    press('ArrowRight', q('#tab-reader'));
    expect(app.state.reader.chapter).toBe(1);
    q<HTMLButtonElement>('#reader-menu').click();
    press('ArrowRight');
    closeLayer(false);
    expect(app.state.reader.chapter).toBe(1);
  });

  it('saves the first verse below the top 180 ms after scrolling stops', async () => {
    useVersions([majesty]);
    await renderReader();
    // The render's own placement keeps the area locked for a few frames.
    await nextFrames(6);
    const area = q('#reader-verses');
    area.getBoundingClientRect = () => ({ top: 100 }) as DOMRect;
    // Verse 2 ends exactly 1 px below the top, so verse 3 is the one being read.
    const bottoms = [60, 101, 140, 180, 220];
    all('.reader-verse').forEach((row, index) => (row.getBoundingClientRect = () => ({ bottom: bottoms[index] ?? 999 }) as DOMRect));
    vi.useFakeTimers();
    try {
      area.dispatchEvent(new Event('scroll'));
      vi.advanceTimersByTime(100);
      area.dispatchEvent(new Event('scroll'));
      vi.advanceTimersByTime(179);
      expect(app.state.reader.verse).toBe(1);
      vi.advanceTimersByTime(1);
      expect(app.state.reader.verse).toBe(3);
      expect(q('#reader-verse-button').textContent).toBe('3절');
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    { description: 'points at nothing while no version can be added', add: false, status: READER_NO_VERSION_SHORT_TEXT },
    { description: 'points at "＋ 역본 추가" once that button exists', add: true, status: READER_NO_VERSION_TEXT },
  ])('with no version at all the status $description; the version button stays usable', async ({ add, status }) => {
    // The page plugs version management in; the first case stands for a build without it.
    if (!add) {
      delete readerRuntime.extensions.showReaderAddBible;
      delete readerRuntime.extensions.showReaderVersionActions;
    }
    useVersions([]);
    app.state.reader.removedBuiltIns = ['builtin-majesty', 'builtin-kjv-en', 'builtin-krv'];
    await renderReader();
    expect(q('#reader-status').textContent).toBe(status);
    expect(q('#reader-verses').hidden).toBe(true);
    expect(q('#reader-version').textContent).toBe('역본 없음');
    expect(q<HTMLButtonElement>('#reader-version').disabled).toBe(false);
    expect(q<HTMLButtonElement>('#reader-book').disabled).toBe(true);
    expect(readerRuntime.activeBible).toBeNull();
  });

  it('a failed load shows the message; a newer render supersedes an older one', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const broken = makeText('custom-broken', [makeBook('GEN', [1])]);
    useVersions([broken]);
    (await import('../../../src/bible/loading')).bibleCache.delete('custom-broken');
    await renderReader();
    expect(q('#reader-status').textContent).toBe('성경을 열지 못했습니다.\n사용자 역본 저장소를 사용할 수 없습니다.');

    const older = renderReader();
    app.state.reader.selectedVersionIds = ['builtin-majesty'];
    app.state.reader.selectedVersionId = 'builtin-majesty';
    (await import('../../../src/bible/loading')).bibleCache.set('builtin-majesty', majesty);
    const newer = renderReader();
    await Promise.all([older, newer]);
    expect(q('#reader-status').hidden).toBe(true);
    expect(readerRuntime.activeBible?.id).toBe('builtin-majesty');
    expect(logged).toHaveBeenCalledTimes(2);
    logged.mockRestore();
  });
});

describe('column alignment', () => {
  it('gives every rendering of a verse the height of the tallest one', async () => {
    useVersions([majesty, english]);
    await renderReader();
    const heights: Record<string, number> = { 'builtin-majesty|GEN|1|3': 88.4, 'builtin-kjv-en|GEN|1|3': 44 };
    for (const row of all('.reader-verse')) row.getBoundingClientRect = () => ({ height: heights[row.dataset.key ?? ''] ?? 30 }) as DOMRect;
    syncReaderColumnVerseHeights();
    expect(all('.reader-verse[data-verse="3"]').map((r) => r.style.minHeight)).toEqual(['89px', '89px']);
    expect(q('.reader-verse[data-verse="5"]').style.minHeight).toBe('');
    expect(q('.reader-verse[data-verse="1"]').style.minHeight).toBe('30px');
  });

  it('runs once, on the second frame after the last request, measuring everything before writing anything', async () => {
    useVersions([majesty, english]);
    await renderReader();
    const frames: FrameRequestCallback[] = [];
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((fn) => frames.push(fn));
    const caf = vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => {
      frames[id - 1] = () => undefined;
    });
    const runFrame = (): void => {
      for (const fn of frames.splice(0)) fn(0);
    };
    const log: string[] = [];
    for (const row of all('.reader-verse')) {
      row.getBoundingClientRect = () => {
        log.push('read');
        return { height: 40 } as DOMRect;
      };
      let min = '';
      const style = {
        get minHeight() {
          return min;
        },
        set minHeight(value: string) {
          log.push(value ? 'write' : 'reset');
          min = value;
        },
      };
      Object.defineProperty(row, 'style', { get: () => style });
    }
    // The placement that follows a render's first alignment is not part of it.
    readerRuntime.pendingPlacement = null;
    const { scheduleReaderColumnVerseHeights } = await import('../../../src/reader/column-heights');
    scheduleReaderColumnVerseHeights();
    scheduleReaderColumnVerseHeights();
    runFrame();
    expect(log).toEqual([]);
    runFrame();
    raf.mockRestore();
    caf.mockRestore();
    const rows = all('.reader-verse').length;
    // Verse 5 of the first version has no partner and is left unwritten.
    const run = (word: string, n: number): string[] => Array.from({ length: n }, () => word);
    expect(log).toEqual([...run('reset', rows), ...run('read', rows), ...run('write', rows - 1)]);
  });

  it('one version is not aligned', async () => {
    useVersions([majesty]);
    await renderReader();
    for (const row of all('.reader-verse')) row.getBoundingClientRect = () => ({ height: 50 }) as DOMRect;
    syncReaderColumnVerseHeights();
    expect(all('.reader-verse').every((r) => r.style.minHeight === '')).toBe(true);
  });
});

describe('filtered version panel', () => {
  it('titles each book and chapter and shows the empty notes', async () => {
    const { appendVersionPanel } = await import('../../../src/reader/panels');
    const { readerItemsForPair } = await import('../../../src/reader/items');
    useVersions([majesty]);
    const pair = { meta: { id: majesty.id, name: '마제스티', shortName: '마제스티', language: 'ko' as const, verseCount: 0 }, data: majesty };
    const items = [...readerItemsForPair(pair, { bookId: 'GEN', chapter: 1 }).slice(0, 2), ...readerItemsForPair(pair, { bookId: 'PSA', chapter: 23 }).slice(0, 1)];
    const body = document.createElement('div');
    appendVersionPanel(body, pair, items, { favorites: true });
    expect([...body.querySelectorAll('.reader-group-title')].map((t) => t.textContent)).toEqual(['창세기 1장', '시편 23편']);
    const empty = document.createElement('div');
    appendVersionPanel(empty, pair, [], { memos: true });
    appendVersionPanel(empty, pair, [], { favorites: true });
    expect([...empty.querySelectorAll('.reader-empty')].map((t) => t.textContent)).toEqual(['메모가 있는 구절이 없습니다.', '즐겨찾기한 구절이 없습니다.']);
  });
});

describe('readerAreaWidth', () => {
  it.each([
    { description: 'the verse area as laid out', areaHidden: false, area: 800, screen: 820, want: 800, measures: false },
    { description: 'its screen while the area is hidden', areaHidden: true, area: 800, screen: 820, want: 820, measures: false },
    { description: 'its screen while the area has not been laid out since it was shown', areaHidden: false, area: 0, screen: 820, want: 820, measures: false },
    { description: 'measured, the page standing in, when nothing was laid out', areaHidden: true, area: 0, screen: 0, want: 700, measures: true },
  ])('is $description', ({ areaHidden, area, screen, want, measures }) => {
    const node = document.getElementById('reader-verses') as HTMLElement;
    node.hidden = areaHidden;
    Object.assign(readerRuntime, { areaWidthPx: area, screenWidthPx: screen });
    const page = vi.spyOn(document.documentElement, 'clientWidth', 'get').mockReturnValue(700);
    expect(readerAreaWidth()).toBe(want);
    // Asking an element makes the browser lay the page out at once.
    expect(page.mock.calls.length > 0).toBe(measures);
    page.mockRestore();
  });
});
