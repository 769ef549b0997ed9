import { describe, expect, it } from 'vitest';
import { parseBibleText, parseVerseLine } from '../../../src/bible/plain-text';
import { BIBLE_NO_VERSES_MESSAGE } from '../../../src/bible/text-format';

const lines = (...rows: string[]) => rows.join('\n');
const shape = (text: ReturnType<typeof parseBibleText>) =>
  text.books.map((book) => `${book.id} ${book.name} ${book.chapters.map((c) => c.map((v) => v.join('=')).join(',')).join(' | ')}`);

describe('parseBibleText', () => {
  it.each([
    {
      description: 'Korean full and short names and English names all name one book',
      input: lines('창 1:1 태초에', '창세기 1:2 땅은', 'Genesis 1:3 빛이'),
      expected: ['GEN 창세기 1=태초에,2=땅은,3=빛이'],
    },
    {
      description: 'books come out in catalog order',
      input: lines('출 1:1 이름들', '창 1:1 태초에'),
      expected: ['GEN 창세기 1=태초에', 'EXO 출애굽기 1=이름들'],
    },
    {
      description: 'chapters before the first one seen are empty',
      input: lines('요 3:16 하나님께서'),
      expected: ['JHN 요한복음  |  | 16=하나님께서'],
    },
    {
      description: 'the first of two lines for one verse wins, verses are sorted',
      input: lines('창 1:2 둘', '창 1:1 하나', '창 1:2 다른 둘'),
      expected: ['GEN 창세기 1=하나,2=둘'],
    },
    {
      description: 'chapter 0 is lost; verse 0 takes the place of verse 1 before it',
      input: lines('창 0:1 없음', '창 1:1 하나', '창 1:0 영'),
      expected: ['GEN 창세기 1=영'],
    },
    {
      description: 'book names with spaces, CR LF, a byte-order mark and outer white space',
      input: '\ufeff1 Samuel 3:4 부르시매\r\n\u3000Song of Solomon 2:1 나는 샤론의 장미요\u00a0\r\n',
      expected: ['1SA 사무엘상  |  | 4=부르시매', 'SNG 아가  | 1=나는 샤론의 장미요'],
    },
    {
      description: 'titles, blank lines, unknown books and lines without a space are skipped',
      input: lines('창세기', '', '요한 3:16 아님', '창1:1 붙음', '창 1:1', '창 1:1 본문'),
      expected: ['GEN 창세기 1=본문'],
    },
    {
      description: 'a paragraph mark stays at the start of the text',
      input: lines('요 3:16 ¶ 하나님께서 세상을'),
      expected: ['JHN 요한복음  |  | 16=¶ 하나님께서 세상을'],
    },
  ])('$description', ({ input, expected }) => {
    const text = parseBibleText(input, '내성경');
    expect(shape(text)).toEqual(expected);
    expect(text.language).toBe('ko');
    expect(text.name).toBe('내성경');
    expect(text.id).toMatch(/^custom-.+/);
  });

  it.each([['제목만 있는 파일\n\n'], [''], ['{"app":"Mirevo","data":{}}']])('%j has no verse line', (input) => {
    expect(() => parseBibleText(input, 'x')).toThrow(BIBLE_NO_VERSES_MESSAGE);
  });

  it('gives "사용자 역본" when the name is empty', () => {
    expect(parseBibleText('창 1:1 태초에', '').name).toBe('사용자 역본');
  });

  it('ignores absurd chapter numbers instead of building that many chapters', () => {
    const text = parseBibleText(lines('창 1:1 하나', '창 999999999:1 먼 장'), 'x');
    expect(text.books[0]?.chapters).toHaveLength(1);
  });
});

describe('parseVerseLine', () => {
  it.each([
    ['고전 15:3 내가 받은 것을', { bookId: '1CO', chapter: 15, verse: 3, text: '내가 받은 것을' }],
    ['1 John 1:9  If we confess ', { bookId: '1JN', chapter: 1, verse: 9, text: 'If we confess' }],
    ['창 1:1 2:3 본문', { bookId: 'GEN', chapter: 1, verse: 1, text: '2:3 본문' }],
    ['창 １:1 전각 숫자', null],
    ['Genesis', null],
  ])('%j', (line, expected) => {
    expect(parseVerseLine(line)).toEqual(expected);
  });
});
