// @vitest-environment happy-dom
// The reader draws a chapter from the text of its book alone and takes the
// whole texts in afterwards; what needs every book waits for them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isWholeText } from '../../../src/bible/loading';
import { app } from '../../../src/core/runtime';
import { defaultState } from '../../../src/core/defaults';
import { navigateReaderChapter } from '../../../src/reader/navigation';
import { readerTextsFor } from '../../../src/reader/reading-texts';
import { renderReader } from '../../../src/reader/render';
import { readerRuntime } from '../../../src/reader/runtime';
import { showReaderBookPicker } from '../../../src/reader/book-picker';
import { GENERATED_BIBLE_METAS } from '../../../src/generated/bibles/metas';
import { serveBookFiles } from '../served-bibles';
import { loadPage } from './dom-fixture';

const q = <T extends HTMLElement = HTMLElement>(selector: string): T => document.querySelector<T>(selector) as T;
const metaOf = (id: string) => {
  const meta = GENERATED_BIBLE_METAS.find((entry) => entry.id === id);
  if (!meta) throw new Error(`${id} is not built`);
  return { ...meta, builtin: true };
};
const bookFile = (url: string) => url.split('/').slice(-2).join('/').replace(/-[0-9a-f]+\//, '/');

/** Built-in versions selected at a position, nothing loaded yet. */
function selectBuiltins(ids: string[], bookId: string, chapter: number): void {
  app.state = defaultState();
  const reader = app.state.reader;
  reader.selectedVersionIds = ids;
  reader.selectedVersionId = ids[0] ?? '';
  Object.assign(reader, { bookId, chapter, verse: 1 });
  for (const id of ids) reader.positions[id] = { bookId, chapter, verse: 1 };
}

/** Resolves once the background load has put whole texts in place of every partial one. */
async function wholeTextsAdopted(): Promise<void> {
  await vi.waitFor(() => expect(readerRuntime.activeBibleSet.every((pair) => isWholeText(pair.data))).toBe(true), { timeout: 5000 });
}

beforeEach(() => {
  loadPage();
  // The page decodes the books itself: the worker is tested on its own.
  vi.stubGlobal('Worker', undefined);
});

afterEach(async () => {
  // A render's background load ends within its own test.
  if (readerRuntime.activeBibleSet.length > 0) await wholeTextsAdopted();
  vi.unstubAllGlobals();
});

describe('the first render of built-in versions', () => {
  it('fetches only the shown book of each version, draws the chapter, then takes in the whole texts without drawing again', async () => {
    const fetchMock = serveBookFiles();
    selectBuiltins(['builtin-kjv-en', 'builtin-majesty'], 'JHN', 3);
    await renderReader();
    expect(fetchMock.mock.calls.map(([url]) => bookFile(url))).toEqual(['builtin-kjv-en/JHN.bin', 'builtin-majesty/JHN.bin']);
    expect(q('.reader-verse').dataset.key).toBe('builtin-kjv-en|JHN|3|1');
    expect(document.querySelectorAll('.reader-panel')).toHaveLength(2);
    expect(readerRuntime.activeBibleSet.map((pair) => isWholeText(pair.data))).toEqual([false, false]);
    const body = q('.reader-body');
    await wholeTextsAdopted();
    expect(q('.reader-body')).toBe(body);
    expect(readerRuntime.activeBible?.books).toHaveLength(66);
    expect(fetchMock).toHaveBeenCalledTimes(66 + metaOf('builtin-majesty').books.length);
  });

  it.each([
    { description: 'every version shows the stored book', ids: ['builtin-kjv-en', 'builtin-majesty'], stored: 'PSA', books: [['PSA'], ['PSA']] },
    { description: 'a version lacking the stored book holds none', ids: ['builtin-kjv-en', 'builtin-majesty'], stored: 'LEV', books: [['LEV'], []] },
    { description: 'a lead lacking the stored book shows its first, and so do the others', ids: ['builtin-majesty', 'builtin-kjv-en'], stored: 'LEV', books: [['GEN'], ['GEN']] },
  ])('$description', async ({ ids, stored, books }) => {
    serveBookFiles();
    selectBuiltins(ids, stored, 1);
    const texts = await readerTextsFor(ids.map(metaOf), app.state.reader, false);
    expect(texts.map((text) => text.books.map((book) => book.id))).toEqual(books);
  });

  it('loads whole texts for the favourite view', async () => {
    serveBookFiles();
    selectBuiltins(['builtin-majesty'], 'JHN', 3);
    const [text] = await readerTextsFor([metaOf('builtin-majesty')], app.state.reader, true);
    expect(text && isWholeText(text)).toBe(true);
  });
});

describe('what needs every book, right after the first render', () => {
  it.each([
    { description: 'the first chapter', chapter: 1, prev: true, next: false },
    { description: 'the last chapter of a book with a book after it', chapter: 50, prev: false, next: false },
  ])('the chapter buttons at $description are enabled as the whole text has them', async ({ chapter, prev, next }) => {
    serveBookFiles();
    selectBuiltins(['builtin-kjv-en'], 'GEN', chapter);
    await renderReader();
    expect(isWholeText(readerRuntime.activeBible!)).toBe(false);
    expect([q<HTMLButtonElement>('.chapter-prev').disabled, q<HTMLButtonElement>('.chapter-next').disabled]).toEqual([prev, next]);
  });

  it.each([
    { description: 'forwards into the next book', from: ['GEN', 50], delta: 1, to: 'EXO|1' },
    { description: 'backwards into the previous book', from: ['EXO', 1], delta: -1, to: 'GEN|50' },
  ])('paging $description waits for the whole text, then goes there', async ({ from, delta, to }) => {
    serveBookFiles();
    selectBuiltins(['builtin-kjv-en'], from[0] as string, from[1] as number);
    await renderReader();
    expect(navigateReaderChapter(delta)).toBe(true);
    await vi.waitFor(() => expect(q('.reader-verse').dataset.key).toBe(`builtin-kjv-en|${to}|1`), { timeout: 5000 });
    expect(`${app.state.reader.bookId}|${app.state.reader.chapter}`).toBe(to);
  });

  it('the book picker opens over every book once the whole text is there', async () => {
    serveBookFiles();
    selectBuiltins(['builtin-kjv-en'], 'PSA', 119);
    await renderReader();
    showReaderBookPicker();
    await vi.waitFor(() => expect(q('#overlay').hidden).toBe(false), { timeout: 5000 });
    expect(document.querySelector('.filter-choice')?.textContent).toBe('전체 66권');
    expect(isWholeText(readerRuntime.activeBible!)).toBe(true);
  });
});
