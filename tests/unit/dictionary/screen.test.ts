// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPage } from '../page';

// The dictionary's run-time state lives in its modules, so each test imports them afresh.
async function freshDictionary() {
  // Clears the module cache once, before the four imports, so that they share one new set of
  // modules. A reset between them would leave the screen and the loader with separate runtimes.
  // The spread copies only the reference to dictionaryRuntime, so tests read and change the same
  // state the screen uses.
  vi.resetModules();
  const loader = await import('../../../src/dictionary/loader');
  const screen = await import('../../../src/dictionary/screen');
  const runtime = await import('../../../src/dictionary/runtime');
  const install = await import('../../../src/dictionary/install');
  // Built and wired by these modules, so that its controls reach their runtime.
  install.installDictionary();
  return { ...loader, ...screen, ...runtime };
}

/**
 * Eight entries, each opened by ●. The byte order mark at the start, the 사무엘 entry broken across
 * two lines and the headword wrapped in a tag are deliberate edge cases. Since that last title
 * begins with "<", it adds no ㅎ to the row of initials.
 */
const SAMPLE = [
  '\uFEFF● 가나(Cana, 케이나) 갈릴리의 마을이다(요 2:1).',
  '● 고넬료(Cornelius, 코닐리어스) 가이사랴의 백부장이다.',
  '● 사울(Saul, 솔) 이스라엘의 첫 왕이다.',
  '● 사무엘(Samuel, 새뮤얼) 선지자이다. 사울에게 기름을',
  '부었다.',
  '● 씨(seed, 시드) 땅에 뿌린다.',
  '● 룻(Ruth, 루스) 모압 여인이다.',
  '● 바울(Paul, 폴) 이방인의 사도이다. 예전 이름은 사울이다.',
  '● <b>하만</b>(Haman, 헤이먼) 아각 사람이다.',
].join('\n');

const text = (id: string): string => document.getElementById(id)?.textContent ?? '';
const cardTitles = (): string[] =>
  [...document.querySelectorAll('#dictionary-results .dictionary-entry-title')].map((node) => node.textContent ?? '');
const initials = (): HTMLButtonElement[] => [
  ...document.querySelectorAll<HTMLButtonElement>('#dictionary-initials button'),
];
const search = (): HTMLInputElement => document.getElementById('dictionary-search') as HTMLInputElement;

/**
 * Setting the value from a script fires no event, so the input event is sent by hand to start the
 * search as typing would.
 */
function typeQuery(value: string): void {
  search().value = value;
  search().dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Puts the dictionary text into the page as an embedded copy. It has to be there before
 * loadDictionary runs, so the tests call it before they import the modules.
 */
function embed(value: string): void {
  const area = document.createElement('textarea');
  area.id = 'dictionary-inline-data';
  area.hidden = true;
  area.value = value;
  document.body.append(area);
}

beforeEach(() => {
  loadPage();
  // Silences the expected error reports and makes the calls countable for the failure cases.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Globals, environment values and spies outlive a test unless they are undone; a leftover fetch
// stub or home page would change the next one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('loading', () => {
  it('uses the embedded copy when it is not blank, showing the loading status first', async () => {
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    embed(SAMPLE);
    const d = await freshDictionary();
    d.renderDictionary();
    expect(text('dictionary-status')).toBe('ㄱ으로 시작하는 사전을 준비하고 있습니다.');
    // Deliberately not awaited, so that the loading status and the empty row of initials can be
    // seen before the entries arrive.
    const load = d.loadDictionary();
    expect(text('dictionary-status')).toBe('사전 자료를 불러오는 중입니다.');
    expect(initials()).toHaveLength(0);
    const entries = await load;
    expect(entries).toHaveLength(8);
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(text('dictionary-status')).toBe('ㄱ으로 시작하는 사전 · 2개 항목');
    expect(cardTitles()).toEqual(['가나(Cana, 케이나)', '고넬료(Cornelius, 코닐리어스)']);
    expect(initials().map((button) => button.textContent)).toEqual(['ㄱ', 'ㄹ', 'ㅂ', 'ㅅ', 'ㅆ']);
    // Compares identity: a second load gives back the same array, not a newly parsed one.
    expect(await d.loadDictionary()).toBe(entries);
  });

  it('reads the shipped file when the embedded copy is blank', async () => {
    // Builds a new Response on each call, because a response body can be read only once.
    const fetchSpy = vi.fn(() => Promise.resolve(new Response(SAMPLE, { status: 200 })));
    vi.stubGlobal('fetch', fetchSpy);
    embed('  \n ');
    const d = await freshDictionary();
    d.showDictionary();
    await d.loadDictionary();
    // Showing the screen and loading it explicitly must together cause a single read.
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    expect(fetchSpy).toHaveBeenCalledWith('성경사전/미레보성경사전.txt');
    expect(d.dictionaryRuntime.entries[0]?.title).toBe('가나(Cana, 케이나)');
    expect(d.dictionaryRuntime.loaded).toBe(true);
  });

  // Each case holds a function, not a promise, so that a rejection comes into being only when
  // fetch is called and never as an unhandled one. The three texts differ in the bracketed reason:
  // the status number, a fixed phrase for the network failure in place of the raw message, and no
  // brackets at all when the message is empty.
  it.each([
    {
      description: 'a failure status',
      fetch: () => Promise.resolve(new Response('missing', { status: 404 })),
      error: '사전 파일을 불러오지 못했습니다. (404)',
    },
    {
      description: 'a network failure',
      fetch: () => Promise.reject(new TypeError('Failed to fetch')),
      error: '사전 파일을 불러오지 못했습니다. (네트워크 연결 오류)',
    },
    {
      description: 'an error without a message',
      fetch: () => Promise.reject(new Error('')),
      error: '사전 파일을 불러오지 못했습니다.',
    },
  ])('shows $description every time without reading again', async ({ fetch, error }) => {
    const fetchSpy = vi.fn(fetch);
    vi.stubGlobal('fetch', fetchSpy);
    const d = await freshDictionary();
    const first = d.loadDictionary();
    // A failed load resolves to an empty list instead of rejecting, so callers need no catch of
    // their own.
    expect(await first).toEqual([]);
    // The very same promise is handed out again, which is how the failure is remembered without a
    // second request.
    expect(d.loadDictionary()).toBe(first);
    d.showDictionary();
    await d.loadDictionary();
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    expect(console.error).toHaveBeenCalledTimes(1);
    expect(text('dictionary-status')).toBe(error);
    expect(text('dictionary-results')).toBe('사전 파일을 불러오지 못했습니다.');
    // A search over no entries must not replace the error with a "nothing found" message.
    typeQuery('사울');
    expect(text('dictionary-status')).toBe(error);
    expect(initials()).toHaveLength(0);
  });
});

describe('the screen', () => {
  // Embeds the sample, imports the modules and waits for the load. Afterwards the list stands at
  // ㄱ, the first consonant, and no request is needed.
  async function loaded() {
    embed(SAMPLE);
    const d = await freshDictionary();
    await d.loadDictionary();
    return d;
  }

  it('lists a consonant, searches, marks the words and returns to the consonant when cleared', async () => {
    await loaded();
    initials()
      .find((button) => button.textContent === 'ㅅ')
      ?.click();
    expect(text('dictionary-status')).toBe('ㅅ으로 시작하는 사전 · 2개 항목');
    // A consonant list keeps the order of the source text: 사울 comes before 사무엘 here, although
    // Korean sorting would put it after.
    expect(cardTitles()).toEqual(['사울(Saul, 솔)', '사무엘(Samuel, 새뮤얼)']);
    const active = initials().filter((button) => button.classList.contains('active'));
    expect(active.map((button) => [button.textContent, button.getAttribute('aria-pressed')])).toEqual([['ㅅ', 'true']]);
    expect(active[0]?.getAttribute('aria-label')).toBe('ㅅ 초성으로 시작하는 사전 보기');

    // Two words must both occur somewhere in an entry. 바울 qualifies through 이방인 and 사울이다 in its
    // body. No title begins with the whole query, so the three hits stand in plain Korean order.
    typeQuery('사울 이');
    expect(text('dictionary-status')).toBe('3개 항목이 검색되었습니다.');
    expect(cardTitles()).toEqual(['바울(Paul, 폴)', '사무엘(Samuel, 새뮤얼)', '사울(Saul, 솔)']);
    expect([...document.querySelectorAll('#dictionary-results mark')].map((mark) => mark.textContent)).toContain(
      '사울',
    );
    // While a query is active no consonant is marked, yet the choice of ㅅ is kept for the moment
    // the field is cleared.
    expect(initials().some((button) => button.classList.contains('active'))).toBe(false);
    const clear = document.getElementById('dictionary-search-clear') as HTMLButtonElement;
    expect(clear.hidden).toBe(false);

    clear.click();
    expect(search().value).toBe('');
    expect(document.activeElement).toBe(search());
    expect(clear.hidden).toBe(true);
    expect(text('dictionary-status')).toBe('ㅅ으로 시작하는 사전 · 2개 항목');
  });

  // The particle follows the spoken name of the letter: 리을 ends in ㄹ and takes 로, while 쌍시옷 ends
  // in another consonant and takes 으로.
  it.each([
    ['ㄹ', 'ㄹ로 시작하는 사전 · 1개 항목'],
    ['ㅆ', 'ㅆ으로 시작하는 사전 · 1개 항목'],
  ])('the status after %s takes the particle its name needs', async (consonant, status) => {
    await loaded();
    initials()
      .find((button) => button.textContent === consonant)
      ?.click();
    expect(text('dictionary-status')).toBe(status);
  });

  it('treats a query of spaces as empty and shows when nothing matches', async () => {
    const d = await loaded();
    typeQuery('   ');
    expect(text('dictionary-status')).toBe('ㄱ으로 시작하는 사전 · 2개 항목');
    // The clear button follows the trimmed query, so spaces alone do not bring it up.
    expect((document.getElementById('dictionary-search-clear') as HTMLButtonElement).hidden).toBe(true);
    expect(initials().find((button) => button.classList.contains('active'))?.textContent).toBe('ㄱ');
    typeQuery('없는말');
    // Said once on screen; the status line keeps it for screen readers only.
    expect(text('dictionary-results')).toBe('검색 결과가 없습니다.');
    expect(text('dictionary-status')).toBe('검색 결과가 없습니다.');
    expect(document.getElementById('dictionary-status')?.classList.contains('visually-hidden')).toBe(true);
    expect(document.querySelector('.dictionary-divider')).toBeNull();
    expect(d.dictionaryRuntime.query).toBe('없는말');
    // A search with results must bring the status line back into view, or it would stay hidden
    // after one empty search.
    typeQuery('사울');
    expect(document.getElementById('dictionary-status')?.classList.contains('visually-hidden')).toBe(false);
  });

  it('marks Latin queries in any case in titles and bodies, and writes titles as text', async () => {
    await loaded();
    typeQuery('SAUL');
    expect(cardTitles()).toEqual(['사울(Saul, 솔)']);
    expect(document.querySelector('#dictionary-results mark')?.textContent).toBe('Saul');
    // A title that does not begin with the word is found in the text, below the divider.
    typeQuery('하만');
    expect(text('dictionary-results').startsWith('본문에서 찾은 항목 1개')).toBe(true);
    typeQuery('haman');
    expect(cardTitles()).toEqual(['<b>하만</b>(Haman, 헤이먼)']);
    // The tag in the title shows up as characters and no element is created from it.
    expect(document.querySelector('#dictionary-results b')).toBeNull();
  });

  it('lists the entries whose text holds a one-word query below a divider, with the total in the status', async () => {
    await loaded();
    typeQuery('사울');
    expect(text('dictionary-status')).toBe('3개 항목이 검색되었습니다.');
    const results = document.getElementById('dictionary-results');
    // Flattens the result rows to strings, with the divider set between dashes, so that one
    // comparison covers the order of the cards and the place of the divider. The status counts
    // entries only: 1 headword and 2 found in the text make 3.
    expect([...(results?.children ?? [])].map((node) => (node.tagName === 'H2' ? `— ${node.textContent} —` : node.querySelector('h3')?.textContent))).toEqual([
      '사울(Saul, 솔)',
      '— 본문에서 찾은 항목 2개 —',
      '바울(Paul, 폴)',
      '사무엘(Samuel, 새뮤얼)',
    ]);
  });

  it('finds headwords by their initial consonants', async () => {
    await loaded();
    // 사무엘 has the initials ㅅㅁㅇ and matches; 사울 has ㅅㅇ and does not.
    typeQuery('ㅅㅁ');
    expect(cardTitles()).toEqual(['사무엘(Samuel, 새뮤얼)']);
    expect(text('dictionary-status')).toBe('1개 항목이 검색되었습니다.');
  });

  it('makes each reference a link that opens the reader and remembers where the list stood', async () => {
    const d = await loaded();
    // Imported after freshDictionary, with no reset in between, so this is the same event module
    // the screen sends to. An import at the top of the file would be an older instance and would
    // hear nothing.
    const events = await import('../../../src/core/events');
    const opened = vi.fn();
    const stop = events.on('openReference', opened);
    const link = document.querySelector<HTMLAnchorElement>('#dictionary-results a.dictionary-ref');
    expect(link?.textContent).toBe('요 2:1');
    expect(link?.getAttribute('aria-label')).toBe('요 2:1, 요한복음 2장 1절 읽기');
    expect(link?.closest('.dictionary-entry-body')?.textContent).toBe('갈릴리의 마을이다(요 2:1).');
    const screen = document.getElementById('dictionary-screen') as HTMLElement;
    screen.scrollTop = 120;
    // Must be cancelable, or preventDefault would have no effect and defaultPrevented would stay
    // false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link?.dispatchEvent(click);
    stop();
    expect(click.defaultPrevented).toBe(true);
    expect(opened).toHaveBeenCalledWith({ bookId: 'JHN', chapter: 2, verse: 1, label: '요 2:1', returnTab: 'dictionary' });
    // The offset is stored at the moment of the click, before the reader takes over.
    expect(d.dictionaryRuntime.returnScrollTop).toBe(120);
    // Coming back keeps the very cards that were drawn and their offset.
    const drawn = link?.closest('.dictionary-entry');
    // Moves the list away first, so that finding 120 again proves it was put back. The stored
    // offset is used once and then cleared to null.
    screen.scrollTop = 0;
    d.showDictionary();
    expect(d.dictionaryRuntime.returnScrollTop).toBeNull();
    expect(screen.scrollTop).toBe(120);
    // Compares the node itself: the same element means that the list was not redrawn.
    expect(document.querySelector('.dictionary-entry')).toBe(drawn);
    // Any other showing draws anew.
    d.showDictionary();
    expect(document.querySelector('.dictionary-entry')).not.toBe(drawn);
  });

  it('draws a long list in steps that the next keystroke cancels, and whole before a return puts back the scroll', async () => {
    // Fake timers go in before the modules load, so that each drawing step waits until the test
    // lets it run.
    vi.useFakeTimers();
    try {
      // Each of the 100 bodies holds 사랑하는, so both queries below reach them through the text. The
      // added headword 사랑 matches only the shorter query.
      const many = Array.from({ length: 100 }, (_, n) => `● 항목${String(n).padStart(3, '0')}(entry, 엔트리) 사랑하는 이야기이다.`);
      embed(['\uFEFF● 사랑(love, 러브) 하나님은 사랑이시라.', ...many].join('\n'));
      const d = await freshDictionary();
      await d.loadDictionary();
      // Rows: 101 cards and the divider.
      const cards = (): number => document.getElementById('dictionary-results')?.children.length ?? 0;
      typeQuery('사랑');
      expect(cards()).toBe(d.DICTIONARY_FIRST_CARDS);
      expect(text('dictionary-status')).toBe('101개 항목이 검색되었습니다.');
      // Runs just the timers already due, which is one step of 60 more rows.
      vi.advanceTimersByTime(0);
      expect(cards()).toBe(d.DICTIONARY_FIRST_CARDS + 60);
      typeQuery('사랑하');
      expect(cards()).toBe(d.DICTIONARY_FIRST_CARDS);
      vi.runAllTimers();
      // 사랑하 finds the 100 numbered entries and no headword, so with the divider there are 101
      // rows. Steps left over from the first query would have added rows of their own.
      expect(cards()).toBe(101);
      typeQuery('사랑');
      // Setting the offset by hand stands in for a return from the reader. An offset of 500 can
      // only be restored once the list is tall enough, so showing the screen must draw all 102
      // rows at once and leave no step waiting.
      d.dictionaryRuntime.returnScrollTop = 500;
      d.showDictionary();
      expect(cards()).toBe(102);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // The shared clean-up does not restore the clock, so it is done here even when an
      // expectation fails.
      vi.useRealTimers();
    }
  });

  it('keeps the body lines, one sentence per line', async () => {
    await loaded();
    typeQuery('사무');
    // The line break inside the source sentence becomes a space, while the break between the two
    // sentences is kept as a new line.
    expect(document.querySelector('.dictionary-entry-body')?.textContent).toBe('선지자이다.\n사울에게 기름을 부었다.');
  });
});

describe('the credit line', () => {
  it('names the source and, with a home page set, shows its address and opens it in a new window', async () => {
    // Set before the import and installation, so that the value is there whichever of the two
    // reads it.
    vi.stubEnv('VITE_HOME_URL', 'https://mirevo.app');
    await freshDictionary();
    const link = document.getElementById('dictionary-source-link') as HTMLAnchorElement;
    expect(link.textContent).toBe('미레보 성경 사전 편찬 [https://mirevo.app]');
    expect(link.getAttribute('aria-label')).toBe('미레보 성경 사전 편찬 홈페이지 열기');
    // The href property gives the normalised address with a closing slash, while the visible text
    // keeps the address as configured.
    expect(link.href).toBe('https://mirevo.app/');
    expect(link.target).toBe('_blank');
    expect(link.closest('p')?.textContent).toBe('출처: 미레보 성경 사전 편찬 [https://mirevo.app]');
  });

  it('shows only the name while no home page is set', async () => {
    await freshDictionary();
    const link = document.getElementById('dictionary-source-link') as HTMLAnchorElement;
    expect(link.textContent).toBe('미레보 성경 사전 편찬');
    // Tests the attribute because the href property reads as an empty string when it is missing,
    // which would not tell a missing address from an empty one.
    expect(link.hasAttribute('href')).toBe(false);
    // A tap explains itself without writing into the settings screen's status line.
    link.click();
    expect(document.getElementById('external-link-status')?.textContent).toBe('');
  });
});
