import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  DICTIONARY_MAX_LINE_WIDTH,
  dictionaryRoundTripFaults,
  dictionarySourceLines,
  dictionarySourceTitle,
  layoutDictionaryText,
} from '../../../src/dictionary/layout';
import { parseDictionaryText } from '../../../src/dictionary/parser';
import { DICTIONARY_ENTRIES } from '../../../src/resources/dictionary/entries';
import type { DictionarySourceEntry } from '../../../src/resources/dictionary/types';

const entry = (headword: string, note: string, ...senses: string[][]): DictionarySourceEntry => ({
  headword,
  note,
  senses,
});

describe('the shipped dictionary text', () => {
  const text = layoutDictionaryText(DICTIONARY_ENTRIES);
  const parsed = parseDictionaryText(text);
  const lines = text.slice(1).split('\n');

  it('parses back to every entry: its title and its sentences, one per line', () => {
    expect(parsed).toHaveLength(DICTIONARY_ENTRIES.length);
    DICTIONARY_ENTRIES.forEach((source, index) => {
      expect({ title: parsed[index]?.title, lines: parsed[index]?.body.split('\n') }).toEqual({
        title: dictionarySourceTitle(source),
        lines: dictionarySourceLines(source),
      });
    });
  });

  it('has the print form: a byte-order mark, bullet lines, short lines, words broken without hyphens', () => {
    expect(text.startsWith('\uFEFF● ')).toBe(true);
    expect(lines.filter((line) => line.startsWith('● '))).toHaveLength(DICTIONARY_ENTRIES.length);
    expect(Math.max(...lines.map((line) => line.length))).toBeLessThanOrEqual(DICTIONARY_MAX_LINE_WIDTH);
    expect(lines).toContain('');
    // Some line ends inside a word: it ends and the next line starts with a Hangul syllable.
    const broken = lines.filter((line, i) => /[가-힣]$/.test(line) && /^[가-힣]/.test(lines[i + 1] ?? ''));
    expect(broken.length).toBeGreaterThan(DICTIONARY_ENTRIES.length / 4);
  });

  it('lays out the same text on every run', () => {
    expect(layoutDictionaryText(DICTIONARY_ENTRIES)).toBe(text);
  });
});

describe('layoutDictionaryText', () => {
  it('numbers several senses and leaves a single sense unnumbered', () => {
    const entries = [
      entry('요셉', 'Joseph, 조셉', ['야곱의 아들이다.', '애굽의 총리가 되었다.'], ['마리아의 남편이다.']),
      entry('룻', 'Ruth, 루스', ['모압 여인이다.']),
    ];
    const parsed = parseDictionaryText(layoutDictionaryText(entries));
    expect(parsed.map((item) => item.body)).toEqual([
      'I. 야곱의 아들이다.\n애굽의 총리가 되었다.\nII. 마리아의 남편이다.',
      '모압 여인이다.',
    ]);
  });

  it('puts a title too long to share its line on a line of its own', () => {
    const long = entry('무교절', 'feast of unleavened bread, 피스트 오브 언레번드 브레드', ['첫째 달에 지키는 절기이다.']);
    const text = layoutDictionaryText([long]);
    const lines = text.slice(1).split('\n');
    expect(lines[0]).toBe(`● ${dictionarySourceTitle(long)}`);
    expect(Math.max(...lines.map((line) => line.length))).toBeLessThanOrEqual(DICTIONARY_MAX_LINE_WIDTH);
    expect(dictionaryRoundTripFaults([long], text)).toEqual([]);
  });

  // A title of 41 to 45 characters leaves its bullet line room for only a few
  // letters, often inside a word that cannot be broken there.
  it.each(Array.from({ length: 16 }, (_, i) => 34 + i))(
    'lays out several lines of text after a bullet line of %i characters',
    (bulletLength) => {
      const note = `${'n'.repeat(bulletLength - 11)}, 가나`;
      const long = entry('가나다', note, [
        '그는 예루살렘에서 오래 살며 백성을 가르쳤다.',
        '성전의 일을 맡아 보았으며 늙어서 죽었다.',
      ]);
      expect(`● ${dictionarySourceTitle(long)}`).toHaveLength(bulletLength);
      const text = layoutDictionaryText([long]);
      const lines = text.slice(1).split('\n');
      expect(lines.length).toBeGreaterThan(2);
      expect(Math.max(...lines.map((line) => line.length))).toBeLessThanOrEqual(DICTIONARY_MAX_LINE_WIDTH);
      expect(dictionaryRoundTripFaults([long], text)).toEqual([]);
    },
  );

  it('writes an entry without sentences as its title alone', () => {
    const text = layoutDictionaryText([entry('노아', 'Noah, 노아')]);
    expect(text).toBe('\uFEFF● 노아(Noah, 노아)\n');
    expect(dictionaryRoundTripFaults([entry('노아', 'Noah, 노아')], text)).toEqual([]);
  });

  it('never glues words across a line end where a space was, even when the glued word exists elsewhere', () => {
    // "큰아들" occurs whole, so a line ending in "큰" before "아들" would be glued back wrongly.
    const entries = Array.from({ length: 12 }, (_, i) =>
      entry(`가${String.fromCharCode(0xac00 + i * 28)}`, `Ga${i}, 가`, [
        `그의 큰아들과 큰 아들이 ${i}명의 종과 함께 큰 아들의 집에 모여 큰 잔치를 열고 오래 머물렀다.`,
      ]),
    );
    expect(dictionaryRoundTripFaults(entries, layoutDictionaryText(entries))).toEqual([]);
  });

  it('round-trips any entries made of words, numbers, units and references', () => {
    const word = fc.constantFrom(
      '예루살렘',
      '예루살렘에서',
      '이스라엘',
      '백성이',
      '하나님이',
      '말씀하셨다',
      '큰',
      '아들',
      '큰아들',
      '5킬로미터',
      '12',
      '1,500',
      '창',
      '12:1',
      '(창',
      '12:1)',
      'Jerusalem',
      'the',
      'LORD',
      '사람',
      '사람이',
    );
    // A sentence starts with a word, as the parser's sentence breaks require.
    const sentence = fc
      .tuple(fc.constantFrom('예루살렘에서', '그는', 'LORD', '12'), fc.array(word, { maxLength: 14 }))
      .map(([first, words]) => `${[first, ...words].join(' ')}.`);
    const source = fc.record({
      headword: fc.constantFrom('가나', '나사렛', '다윗', '라헬', '마리아', '바울', '사울', '아론'),
      note: fc.constantFrom('Cana, 케이나', 'David, 데이비드, 사랑받는 자'),
      senses: fc.array(fc.array(sentence, { minLength: 1, maxLength: 4 }), { minLength: 1, maxLength: 3 }),
    });
    fc.assert(
      fc.property(fc.array(source, { minLength: 1, maxLength: 12 }), (entries) => {
        expect(dictionaryRoundTripFaults(entries, layoutDictionaryText(entries))).toEqual([]);
      }),
      { numRuns: 60 },
    );
  });
});
