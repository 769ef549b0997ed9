// @vitest-environment happy-dom
// The whole-version load hands the books it lacks to a worker and takes each
// book back as it comes; without a worker, or when the worker dies, the books
// are decoded on the page instead.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { decodeBooksAside, type BookDecodeReply, type BookDecodeRequest } from '../../../src/bible/book-worker';
import { bibleCache, loadBibleVersion, loadBookText } from '../../../src/bible/loading';
import { GENERATED_BIBLE_METAS } from '../../../src/generated/bibles/metas';
import { serveBookFiles } from '../served-bibles';

const majesty = GENERATED_BIBLE_METAS[0]!;
const pathOf = (bookId: string) => `${majesty.payloadDir}${bookId}.bin`;

type Behaviour = 'decode' | 'fail-one' | 'die';

type WorkerScope = { onmessage: ((event: { data: BookDecodeRequest }) => void) | null; postMessage: (reply: BookDecodeReply) => void };
const scope = globalThis as unknown as WorkerScope;
/** The fake worker the real worker module's replies go to. */
let replyTo: ((reply: BookDecodeReply) => void) | null = null;

beforeAll(async () => {
  // The worker module sets its handler on the global scope, as it does in a worker.
  scope.postMessage = (reply) => replyTo?.(reply);
  await import('../../../src/bible/decode-worker');
});

/** A stand-in for the platform's Worker that runs the real worker module in this thread, or dies at start. */
function fakeWorker(behaviour: Behaviour): { started: BookDecodeRequest[]; terminated: () => number } {
  const started: BookDecodeRequest[] = [];
  let terminated = 0;
  class FakeWorker {
    onmessage: ((event: MessageEvent<BookDecodeReply>) => void) | null = null;
    onerror: ((event: ErrorEvent) => void) | null = null;
    postMessage(request: BookDecodeRequest): void {
      started.push(request);
      if (behaviour === 'die') {
        setTimeout(() => this.onerror?.(new ErrorEvent('error', { message: 'no script' })), 0);
        return;
      }
      replyTo = (reply) => {
        const changed: BookDecodeReply = behaviour === 'fail-one' && reply.bookId === 'PSA' ? { kind: 'failed', bookId: 'PSA', message: '내장 역본 본문을 불러오지 못했습니다. (HTTP 500)' } : reply;
        setTimeout(() => this.onmessage?.(new MessageEvent('message', { data: changed })), 0);
      };
      scope.onmessage?.({ data: request });
    }
    terminate(): void {
      terminated += 1;
    }
  }
  vi.stubGlobal('Worker', FakeWorker);
  return { started, terminated: () => terminated };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('decodeBooksAside', () => {
  it('asks the worker for the books by their full address and hands each back as its own promise', async () => {
    serveBookFiles();
    const worker = fakeWorker('decode');
    const loads = decodeBooksAside(majesty, ['GEN', 'PSA'], pathOf);
    const [gen, psa] = await Promise.all([loads.get('GEN'), loads.get('PSA')]);
    expect([gen?.id, psa?.id]).toEqual(['GEN', 'PSA']);
    expect(worker.started).toHaveLength(1);
    expect(worker.started[0]?.meta).toEqual({ id: majesty.id, name: majesty.name, language: majesty.language });
    expect(worker.started[0]?.books.map((book) => book.url)).toEqual(['GEN', 'PSA'].map((id) => new URL(pathOf(id), document.baseURI).href));
    expect(worker.terminated()).toBe(1);
  });

  it('rejects only the book the worker could not load, with its message', async () => {
    serveBookFiles();
    fakeWorker('fail-one');
    const loads = decodeBooksAside(majesty, ['GEN', 'PSA'], pathOf);
    await expect(loads.get('PSA')).rejects.toThrow('내장 역본 본문을 불러오지 못했습니다. (HTTP 500)');
    expect((await loads.get('GEN'))?.id).toBe('GEN');
  });

  it.each([
    { description: 'the worker dies at start', setUp: () => fakeWorker('die') },
    { description: 'the platform has no workers', setUp: () => vi.stubGlobal('Worker', undefined) },
  ])('decodes the books on the page when $description', async ({ setUp }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fetchMock = serveBookFiles();
    setUp();
    const loads = decodeBooksAside(majesty, ['GEN', 'PSA'], pathOf);
    expect((await Promise.all([...loads.values()])).map((book) => book.id)).toEqual(['GEN', 'PSA']);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});

describe('the whole load of a built-in version', () => {
  it('sends the worker only the books not loaded yet, and puts the text together in book order', async () => {
    serveBookFiles();
    const worker = fakeWorker('decode');
    const shown = await loadBookText(majesty, 'JHN', 'none');
    const whole = await loadBibleVersion(majesty);
    expect(worker.started[0]?.books.map((book) => book.bookId)).toEqual(majesty.books.filter((id) => id !== 'JHN'));
    expect(whole.books.map((book) => book.id)).toEqual(majesty.books);
    expect(whole.books.find((book) => book.id === 'JHN')).toBe(shown.books[0]);
    expect(whole.verseCount).toBe(majesty.verseCount);
    expect(bibleCache.get(majesty.id)).toBe(whole);
  });
});
