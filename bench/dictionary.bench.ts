// Dictionary: parsing our shipped text and a synthetic one of full size
// (2,629 entries, about 0.9 million characters, laid out by the same
// generator), searching on each keystroke over our entries (headwords, words
// in the descriptions, initial consonants) and over the synthetic ones, and
// drawing the whole screen for each keystroke over our entries.
// Figures in Chromium, plain and with 4× CPU throttling for a phone-like view.

import { DICTIONARY_ENTRIES } from '../src/resources/dictionary/entries';
import type { DictionarySourceEntry } from '../src/resources/dictionary/types';
import { layoutDictionaryText } from '../src/dictionary/layout';
import type * as ParserModule from '../src/dictionary/parser';
import type * as SearchModule from '../src/dictionary/search';
import type * as ScreenModule from '../src/dictionary/screen';
import type * as RuntimeModule from '../src/dictionary/runtime';
import { seeded } from '../tests/unit/drill/fixtures';
import { withDevPage, type BenchResult } from './lib';

const SYNTHETIC_ENTRIES = 2629;
const SYNTHETIC_CHARS = 920_000;

/** Entries shaped like ours: Hangul headwords over 18 consonants, notes, numbered senses, references. */
export function syntheticDictionaryEntries(
  count = SYNTHETIC_ENTRIES,
  targetChars = SYNTHETIC_CHARS,
): DictionarySourceEntry[] {
  // Deterministic, so every run lays out the same text.
  const random = seeded(2629);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const syllable = (): string => String.fromCharCode(0xac00 + Math.floor(random() * 11172));
  const commonSyllables = Array.from({ length: 400 }, syllable);
  const word = (): string => Array.from({ length: 1 + Math.floor(random() * 3) }, () => pick(commonSyllables)).join('');
  const words = Array.from({ length: 4000 }, word);
  const particles = ['', '', '이', '가', '은', '는', '을', '를', '의', '에', '에서', '과', '와', '으로'];
  const latin = ['Abraham', 'Jerusalem', 'Moses', 'Temple', 'LORD', 'Israel', 'Egypt', 'David', 'Paul', 'Zion'];
  const books = [
    '창',
    '출',
    '레',
    '민',
    '신',
    '수',
    '삿',
    '삼상',
    '왕상',
    '시',
    '사',
    '렘',
    '마',
    '막',
    '눅',
    '요',
    '행',
    '롬',
  ];
  // 18 of the 19 initial consonants, as in the shipped dictionary (no ㅉ).
  const initials = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 14, 15, 16, 17, 18];
  const sentence = (): string => {
    const parts: string[] = [];
    const length = 5 + Math.floor(random() * 9);
    for (let i = 0; i < length; i++) {
      const roll = random();
      if (roll < 0.04) parts.push(pick(latin));
      else if (roll < 0.07) parts.push(`${1 + Math.floor(random() * 40)}킬로미터`);
      else if (roll < 0.1) parts.push(String(Math.floor(random() * 3000)));
      else parts.push(pick(words) + pick(particles));
    }
    if (random() < 0.5)
      parts.push(`(${pick(books)} ${1 + Math.floor(random() * 50)}:${1 + Math.floor(random() * 30)})`);
    const text = parts.join(' ');
    return `${text.replace(/ \(/, '(')}다.`;
  };
  const entries: DictionarySourceEntry[] = [];
  const perEntry = targetChars / count;
  for (let n = 0; n < count; n++) {
    const first = String.fromCharCode(0xac00 + (pick(initials) * 588 + Math.floor(random() * 588)));
    const headword = first + syllable() + (random() < 0.5 ? syllable() : '');
    const senses: string[][] = [];
    const senseCount = random() < 0.15 ? 2 + Math.floor(random() * 3) : 1;
    let length = headword.length * 2 + 20;
    for (let s = 0; s < senseCount; s++) senses.push([]);
    for (let s = 0; length < perEntry * (0.6 + random() * 0.8) || s < senseCount; s++) {
      const next = sentence();
      senses[s % senseCount]?.push(next);
      length += next.length + 1;
    }
    entries.push({ headword, note: `${pick(latin)}, ${headword}, ${pick(words)}`, senses });
  }
  return entries;
}

export async function run(): Promise<BenchResult[]> {
  let startedMs = performance.now();
  const ours = layoutDictionaryText(DICTIONARY_ENTRIES);
  const oursLayoutMs = performance.now() - startedMs;
  startedMs = performance.now();
  const synthetic = layoutDictionaryText(syntheticDictionaryEntries());
  const syntheticLayoutMs = performance.now() - startedMs;

  const figures = await withDevPage(async (page) => {
    const cdp = await page.context().newCDPSession(page);
    const evaluateOnce = () =>
      page.evaluate(
        async ({ ours, synthetic, urls }) => {
          const { parseDictionaryText } = (await import(urls.parser)) as typeof ParserModule;
          const { searchDictionaryEntries } = (await import(urls.search)) as typeof SearchModule;
          const time = (runs: number, fn: () => unknown): number[] => {
            const samples: number[] = [];
            for (let i = 0; i < runs; i++) {
              const start = performance.now();
              fn();
              samples.push(performance.now() - start);
            }
            return samples;
          };
          time(3, () => parseDictionaryText(ours));
          const parseOurs = time(15, () => parseDictionaryText(ours));
          time(1, () => parseDictionaryText(synthetic));
          const parseSynthetic = time(9, () => parseDictionaryText(synthetic));
          const keystrokesOf = (typed: string[]): string[] =>
            typed.flatMap((query) => Array.from(query, (_, i) => query.slice(0, i + 1)));
          const perKeystroke = (list: typeof entries, keys: string[]): number[] => {
            for (const query of keys) searchDictionaryEntries(list, 'ㄱ', query);
            const samples: number[] = [];
            for (let round = 0; round < 5; round++) {
              for (const query of keys) samples.push(...time(1, () => searchDictionaryEntries(list, 'ㄱ', query)));
            }
            return samples;
          };
          const oursEntries = parseDictionaryText(ours);
          // Our entries: headwords whose words also fill the descriptions, initial consonants, a Latin word.
          const oursHeadwords = perKeystroke(oursEntries, keystrokesOf(['예루살렘', '모세', '바울', '성막', 'jerusalem']));
          const oursInText = perKeystroke(oursEntries, keystrokesOf(['사랑', '하나님', '언약', '예수']));
          const oursConsonants = perKeystroke(oursEntries, ['ㅁ', 'ㅁㅅ', 'ㅇ', 'ㅇㄹ', 'ㅇㄹㅅ', 'ㅇㄹㅅㄹ', 'ㅂ', 'ㅂㅇ']);

          // The whole screen for each keystroke: search, cards, marks and links, and the layout after.
          const { dictionaryRuntime } = (await import(urls.runtime)) as typeof RuntimeModule;
          const { renderDictionary } = (await import(urls.screen)) as typeof ScreenModule;
          document.getElementById('tab-dictionary')?.click();
          Object.assign(dictionaryRuntime, { entries: oursEntries, loaded: true, error: '', load: null });
          const drawKeys = keystrokesOf(['사랑', '예루살렘', 'ㅁㅅ']);
          const draw = (query: string): void => {
            dictionaryRuntime.query = query;
            renderDictionary();
            void document.body.offsetHeight;
          };
          for (const query of drawKeys) draw(query);
          const oursDraw: number[] = [];
          for (let round = 0; round < 3; round++) for (const query of drawKeys) oursDraw.push(...time(1, () => draw(query)));

          const entries = parseDictionaryText(synthetic);
          const first = entries[100]?.title.replace(/\(.*$/, '') ?? '가';
          // What a person types, one keystroke at a time: a headword, a Latin word, two words, initials.
          const typed = [first, 'jerusalem', `${first.slice(0, 1)} 킬로미터`, 'ㄱㄴ'];
          const keystrokes = keystrokesOf(typed);
          // The first search of a run also normalises and ranks every title once.
          const firstSearch = time(1, () => searchDictionaryEntries(entries, 'ㄱ', keystrokes[0] ?? '가'));
          for (const query of keystrokes) searchDictionaryEntries(entries, 'ㄱ', query);
          const search: number[] = [];
          for (let round = 0; round < 5; round++) {
            for (const query of keystrokes)
              search.push(...time(1, () => searchDictionaryEntries(entries, 'ㄱ', query)));
          }
          return {
            parseOurs,
            parseSynthetic,
            search,
            oursHeadwords,
            oursInText,
            oursConsonants,
            oursDraw,
            oursCount: oursEntries.length,
            drawKeys: drawKeys.length,
            firstSearch,
            entryCount: entries.length,
            chars: synthetic.length,
            keystrokes: keystrokes.length,
          };
        },
        {
          ours,
          synthetic,
          urls: {
            parser: '/src/dictionary/parser.ts',
            search: '/src/dictionary/search.ts',
            screen: '/src/dictionary/screen.ts',
            runtime: '/src/dictionary/runtime.ts',
          },
        },
      );
    // The dev server reloads the page when sources change under it; measure again then.
    const measure = async (): Promise<Awaited<ReturnType<typeof evaluateOnce>>> => {
      for (let attempt = 1; ; attempt++) {
        try {
          return await evaluateOnce();
        } catch (error) {
          if (attempt >= 3 || !String(error).includes('Execution context was destroyed')) throw error;
          await page.waitForLoadState('load');
        }
      }
    };
    const plain = await measure();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const throttled = await measure();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { plain, throttled };
  });

  const { plain, throttled } = figures;
  const layoutNote = `ours ${DICTIONARY_ENTRIES.length} entries / ${ours.length} chars in ${oursLayoutMs.toFixed(0)} ms; synthetic ${plain.entryCount} entries / ${plain.chars} chars in ${syntheticLayoutMs.toFixed(0)} ms (Node)`;
  return [
    { name: 'dictionary layout (build time)', samplesMs: [], note: layoutNote },
    {
      name: `dictionary parse, our file (${DICTIONARY_ENTRIES.length} entries)`,
      samplesMs: plain.parseOurs,
      target: '≤ 60 ms median',
    },
    {
      name: `dictionary parse, synthetic ${plain.entryCount} entries / ${plain.chars} chars`,
      samplesMs: plain.parseSynthetic,
      target: '≤ 300 ms median',
    },
    {
      name: `dictionary search per keystroke, our ${plain.oursCount} entries, headwords`,
      samplesMs: plain.oursHeadwords,
      target: '≤ 8 ms median',
    },
    {
      name: `dictionary search per keystroke, our entries, words in descriptions`,
      samplesMs: plain.oursInText,
      target: '≤ 8 ms median',
    },
    {
      name: `dictionary search per keystroke, our entries, initial consonants`,
      samplesMs: plain.oursConsonants,
      target: '≤ 8 ms median',
    },
    {
      name: `dictionary screen drawn per keystroke, our entries (${plain.drawKeys} keystrokes × 3)`,
      samplesMs: plain.oursDraw,
    },
    {
      name: `dictionary search per keystroke (${plain.keystrokes} keystrokes × 5)`,
      samplesMs: plain.search,
      target: '≤ 8 ms median',
    },
    { name: 'dictionary first search after loading (ranks titles once)', samplesMs: plain.firstSearch },
    { name: 'dictionary parse, our file, CPU ×4', samplesMs: throttled.parseOurs },
    { name: 'dictionary parse, synthetic, CPU ×4', samplesMs: throttled.parseSynthetic },
    { name: 'dictionary search per keystroke, CPU ×4', samplesMs: throttled.search },
    { name: 'dictionary search per keystroke, our entries, descriptions, CPU ×4', samplesMs: throttled.oursInText },
    { name: 'dictionary search per keystroke, our entries, consonants, CPU ×4', samplesMs: throttled.oursConsonants },
    { name: 'dictionary screen drawn per keystroke, our entries, CPU ×4', samplesMs: throttled.oursDraw },
    { name: 'dictionary first search after loading, CPU ×4', samplesMs: throttled.firstSearch },
  ];
}
