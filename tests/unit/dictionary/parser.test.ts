import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  dictionaryTokenSet,
  joinDictionaryLines,
  normalizeDictionaryBody,
  normalizeDictionaryText,
  parseDictionaryText,
} from '../../../src/dictionary/parser';

const text = (...lines: string[]): string => lines.join('\n');

describe('parseDictionaryText edge cases', () => {
  it.each([
    {
      description: 'a number with 킬로 at a line end joins 미터 even though the word occurs nowhere else',
      raw: text('● 벧엘(Bethel, 벧엘) 예루살렘 북쪽 약 19킬로', '미터에 있다.'),
      title: '벧엘(Bethel, 벧엘)',
      body: '예루살렘 북쪽 약 19킬로미터에 있다.',
    },
    {
      description: 'a two-syllable word broken at a line end joins when it occurs whole elsewhere',
      raw: text(
        '● 시온(Zion, 자이언) 다윗이 예',
        '루살렘에서 빼앗은 산성이다.',
        '● 성(city, 시티) 예루살렘에서 가깝다.',
      ),
      title: '시온(Zion, 자이언)',
      body: '다윗이 예루살렘에서 빼앗은 산성이다.',
    },
    {
      description: 'the same break gets a space when the whole word occurs nowhere',
      raw: text('● 시온(Zion, 자이언) 다윗이 예', '루살렘에서 빼앗은 산성이다.'),
      title: '시온(Zion, 자이언)',
      body: '다윗이 예 루살렘에서 빼앗은 산성이다.',
    },
    {
      description: 'a line ending with a parenthesis and a full stop is followed by a space and a new body line',
      raw: text('● 아벨(Abel, 에이블) 아담의 둘째 아들이다(창 4:2).', '형 가인에게 죽임을 당했다.'),
      title: '아벨(Abel, 에이블)',
      body: '아담의 둘째 아들이다(창 4:2).\n형 가인에게 죽임을 당했다.',
    },
    {
      description: 'a sense number after a full stop starts its line and keeps its space',
      raw: text('● 요셉(Joseph, 조셉) I. 야곱의 아들이다. II.', '마리아의 남편이다.'),
      title: '요셉(Joseph, 조셉)',
      body: 'I. 야곱의 아들이다.\nII. 마리아의 남편이다.',
    },
    {
      description: 'a parenthesis that does not close on the first line makes the whole line the title',
      raw: text('● 아브라함(Abraham, 에이브러햄, 많은', '무리의 아버지) 믿음의 조상이다.'),
      title: '아브라함(Abraham, 에이브러햄, 많은',
      body: '무리의 아버지) 믿음의 조상이다.',
    },
    {
      description: 'a first line that ends with ")" is the title alone',
      raw: text('● 모세(Moses, 모지스)', '율법을 전한 사람이다.'),
      title: '모세(Moses, 모지스)',
      body: '율법을 전한 사람이다.',
    },
    {
      description: 'CR LF, lone CR, a byte-order mark, trailing blanks and blank lines change nothing',
      raw: '\uFEFF● 노아(Noah, 노아)  \r\n방주를 지었다.\r\r\n  그의 아들은 셋이다.  \r',
      title: '노아(Noah, 노아)',
      body: '방주를 지었다.\n그의 아들은 셋이다.',
    },
    {
      description: 'runs of spaces and tabs become one space; "?" and "!" end sentences too',
      raw: text('● 욥(Job, 좁) 그가 까닭 없이\t\t하나님을 경외하리이까?  주의 이름이', '찬송을 받으실지니라! 끝.'),
      title: '욥(Job, 좁)',
      body: '그가 까닭 없이 하나님을 경외하리이까?\n주의 이름이 찬송을 받으실지니라!\n끝.',
    },
    {
      description: 'a full stop before punctuation or after a letter-joined roman numeral is no sense number',
      raw: text('● 가(A, 에이) 값은 VIII. 그리고 2.5배이다. XII. 끝.'),
      title: '가(A, 에이)',
      body: '값은 VIII.\n그리고 2.5배이다.\nXII.\n끝.',
    },
  ])('$description', ({ raw, title, body }) => {
    const [first] = parseDictionaryText(raw);
    expect(first?.title).toBe(title);
    expect(first?.body).toBe(body);
    expect(first?.search).toBe(normalizeDictionaryText(`${title} ${body}`));
  });

  it('numbers entries from 1, keeps empty ones and text before the first bullet', () => {
    const entries = parseDictionaryText(
      text('머리말 줄', '● 가인(Cain, 케인) 농사하는 자였다.', '●', '● 룻(Ruth, 루스)'),
    );
    expect(entries.map((entry) => [entry.id, entry.title, entry.body])).toEqual([
      ['entry-1', '머리말 줄', ''],
      ['entry-2', '가인(Cain, 케인)', '농사하는 자였다.'],
      ['entry-3', '사전 항목 3', ''],
      ['entry-4', '룻(Ruth, 루스)', ''],
    ]);
  });

  it('gives nothing for empty or blank text and ignores blank lines before the first bullet', () => {
    expect(parseDictionaryText('')).toEqual([]);
    expect(parseDictionaryText('\uFEFF\n\n')).toEqual([]);
    expect(parseDictionaryText('\n\n● 룻(Ruth, 루스) 모압 여인이다.').map((entry) => entry.id)).toEqual(['entry-1']);
  });

  it('splits only at bullets that begin a line', () => {
    const entries = parseDictionaryText(text('● 별(star, 스타) 모양은 ● 같다.', '● 달(moon, 문) 밤을 비춘다.'));
    expect(entries.map((entry) => entry.body)).toEqual(['모양은 ● 같다.', '밤을 비춘다.']);
  });
});

describe('joinDictionaryLines', () => {
  const tokens = new Set(['예루살렘', '할렐루야']);
  it.each([
    { description: 'unit prefix alone', lines: ['약 5', '킬로', '미터'], expected: '약 5 킬로미터' },
    { description: 'digits and unit prefix', lines: ['3메가', '바이트'], expected: '3메가바이트' },
    {
      description: 'a glued one-run line extends the run at the end',
      lines: ['할', '렐', '루야'],
      expected: '할 렐 루야',
    },
    { description: 'known word over three lines', lines: ['예', '루살', '렘'], expected: '예 루살 렘' },
    { description: 'known word over two lines', lines: ['옛 예루', '살렘 성'], expected: '옛 예루살렘 성' },
    { description: 'punctuation at a line end', lines: ['예루,', '살렘'], expected: '예루, 살렘' },
    { description: 'empty and blank lines are skipped', lines: ['', '  예루 ', '   ', '살렘'], expected: '예루살렘' },
  ])('$description', ({ lines, expected }) => {
    expect(joinDictionaryLines(lines, tokens)).toBe(expected);
  });

  it('glues a run built over several lines once the whole is a token', () => {
    expect(joinDictionaryLines(['할', '렐', '루야'], new Set(['할렐', '할렐루야']))).toBe('할렐루야');
  });
});

describe('normalizeDictionaryText', () => {
  it.each([
    ['  Abraham\n\t아브라함  ', 'abraham 아브라함'],
    ['JERUSALEM', 'jerusalem'],
    ['', ''],
    ['   ', ''],
  ])('%j → %j', (value, expected) => {
    expect(normalizeDictionaryText(value)).toBe(expected);
  });
});

describe('dictionaryTokenSet', () => {
  it('holds the maximal runs of Hangul, ASCII letters and digits', () => {
    expect([...dictionaryTokenSet('● 가나안(Canaan, 케이넌) 창 12:1.\n이삭')].sort()).toEqual(
      ['1', '12', 'Canaan', '가나안', '이삭', '창', '케이넌'].sort(),
    );
  });
});

describe('parser properties', () => {
  const pieces = fc.constantFrom(
    '●',
    '● ',
    '(',
    ')',
    ') ',
    '.',
    ' ',
    '\n',
    '\r\n',
    '\r',
    '\uFEFF',
    'II.',
    '킬로',
    '5',
    '가',
    'a',
    '__proto__',
    'constructor',
    '\u0301',
    '\uD800',
  );
  const raw = fc.array(fc.oneof(pieces, fc.string()), { maxLength: 40 }).map((parts) => parts.join(''));

  it('never throws, numbers every entry and keeps single-line titles and trimmed body lines', () => {
    fc.assert(
      fc.property(raw, (value) => {
        const entries = parseDictionaryText(value);
        entries.forEach((entry, index) => {
          expect(entry.id).toBe(`entry-${index + 1}`);
          expect(entry.title).not.toBe('');
          expect(entry.title).not.toMatch(/\n/);
          for (const line of entry.body.split('\n')) expect(line).toBe(line.trim());
        });
      }),
    );
  });

  it('normalizing a finished body again changes nothing', () => {
    fc.assert(
      fc.property(raw, (value) => {
        const tokens = dictionaryTokenSet(value);
        const once = normalizeDictionaryBody(value, tokens);
        expect(normalizeDictionaryBody(once, tokens)).toBe(once);
      }),
    );
  });
});
