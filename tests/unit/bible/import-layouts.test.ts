// @vitest-environment happy-dom
// The layouts that rescue Bible files the plain-text reading cannot read,
// each on a small fixture made from the KJV or the 개역한글판.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { recognizeBibleFile, recognizeBibleText, unreadSummaryLine, type BibleFileLayout } from '../../../src/bible/import-file';
import { readChapterHeading, readNumberedVerse, csvFields } from '../../../src/bible/import-layouts';
import { XML_ENTITY_MESSAGE } from '../../../src/bible/xml-bibles';
import { BIBLE_NO_VERSES_MESSAGE } from '../../../src/bible/text-format';
import type { BibleText } from '../../../src/bible/types';
import { bibleTextProblems } from './bible-checks';

const fixture = (name: string): Buffer => readFileSync(join(__dirname, '../../fixtures/bible-import', name));
const fileOf = (name: string, bytes: Uint8Array = fixture(name)) => ({
  name,
  arrayBuffer: () => Promise.resolve(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer),
});

/** "GEN 1:1 text" per verse, in the text's order. */
function verseLines(bible: BibleText): string[] {
  return bible.books.flatMap((book) =>
    book.chapters.flatMap((chapter, index) => chapter.map(([verse, text]) => `${book.id} ${index + 1}:${verse} ${text}`)),
  );
}

describe('rescue layouts on their fixtures', () => {
  it.each<[string, BibleFileLayout, string[]]>([
    [
      'no-space.txt',
      'no-space',
      [
        'GEN 1:1 태초에 하나님이 천지를 창조하시니라',
        'GEN 1:2 땅이 혼돈하고 공허하며 흑암이 깊음 위에 있고 하나님의 신은 수면에 운행하시니라',
        'GEN 1:3 하나님이 가라사대 빛이 있으라 하시매 빛이 있었고',
        'JHN 3:16 하나님이 세상을 이처럼 사랑하사 독생자를 주셨으니 이는 저를 믿는 자마다 멸망치 않고 영생을 얻게 하려 하심이니라',
      ],
    ],
    [
      'chapter-heading.txt',
      'chapter-heading',
      [
        'GEN 1:1 태초에 하나님이 천지를 창조하시니라',
        'GEN 1:2 땅이 혼돈하고 공허하며 흑암이 깊음 위에 있고 하나님의 신은 수면에 운행하시니라',
        'RUT 1:1 사사들의 치리하던 때에 그 땅에 흉년이 드니라 유다 베들레헴에 한 사람이 그 아내와 두 아들을 데리고 모압 지방에 가서 우거하였는데',
        'PSA 23:1 여호와는 나의 목자시니 내가 부족함이 없으리로다',
        'PSA 23:2 그가 나를 푸른 초장에 누이시며 쉴만한 물 가으로 인도하시는도다',
      ],
    ],
    [
      'chapter-heading-en.txt',
      'chapter-heading',
      [
        'GEN 1:1 In the beginning God created the heaven and the earth.',
        'GEN 1:2 And the earth was without form, and void; and darkness was upon the face of the deep. And the Spirit of God moved upon the face of the waters.',
        'GEN 1:3 And God said, Let there be light: and there was light.',
        'JHN 3:16 For God so loved the world, that he gave his only begotten Son, that whosoever believeth in him should not perish, but have everlasting life.',
      ],
    ],
    [
      'table.tsv',
      'tsv',
      [
        'GEN 1:1 In the beginning God created the heaven and the earth.',
        'GEN 1:2 And the earth was without form, and void; and darkness was upon the face of the deep. And the Spirit of God moved upon the face of the waters.',
        'SNG 2:1 I am the rose of Sharon, and the lily of the valleys.',
        'JOL 2:28 And it shall come to pass afterward, that I will pour out my spirit upon all flesh; and your sons and your daughters shall prophesy, your old men shall dream dreams, your young men shall see visions:',
      ],
    ],
    [
      'table.csv',
      'csv',
      [
        'GEN 1:1 In the beginning God created the heaven and the earth.',
        'GEN 1:2 And the earth was without form, and void; and darkness was upon the face of the deep. And the Spirit of God moved upon the face of the waters.',
        'EZK 37:3 And he said unto me, Son of man, can these bones live? And I answered, O Lord GOD, thou knowest.',
        'NAM 1:7 The LORD is good, a strong hold in the day of trouble; and he knoweth them that trust in him.',
      ],
    ],
    [
      'sample.usfm',
      'usfm',
      [
        'GEN 1:1 In the beginning God created the heaven and the earth.',
        'GEN 1:2 And the earth was without form, and void; and darkness was upon the face of the deep. And the Spirit of God moved upon the face of the waters.',
        'SNG 2:1 I am the rose of Sharon, and the lily of the valleys.',
        'SNG 2:2 As the lily among thorns, so is my love among the daughters.',
      ],
    ],
    [
      'sample.osis.xml',
      'osis',
      [
        'GEN 1:1 In the beginning God created the heaven and the earth.',
        'GEN 1:2 And the earth was without form, and void; and darkness was upon the face of the deep.',
        'JHN 3:16 For God so loved the world, that he gave his only begotten Son, that whosoever believeth in him should not perish, but have everlasting life.',
        'JHN 3:17 For God sent not his Son into the world to condemn the world; but that the world through him might be saved.',
      ],
    ],
    [
      'sample.zefania.xml',
      'zefania',
      [
        'PSA 23:1 The LORD is my shepherd; I shall not want.',
        'PSA 23:2 He maketh me to lie down in green pastures: he leadeth me beside the still waters.',
        'JHN 1:1 In the beginning was the Word, and the Word was with God, and the Word was God.',
      ],
    ],
  ])('%s is read as %s', async (name, layout, expected) => {
    const result = await recognizeBibleFile(fileOf(name));
    expect(result.layout).toBe(layout);
    expect(result.encoding).toBe('utf-8');
    expect(verseLines(result.bible)).toEqual(expected);
    expect(bibleTextProblems(result.bible)).toEqual([]);
    expect(result.bible.language).toBe('ko');
  });

  it('names books by their catalog Korean names in catalog order, the proposed name from the file name', async () => {
    const { bible } = await recognizeBibleFile(fileOf('chapter-heading.txt'));
    expect(bible.books.map((book) => `${book.id} ${book.name}`)).toEqual(['GEN 창세기', 'RUT 룻기', 'PSA 시편']);
    expect(bible.name).toBe('chapter-heading');
    expect((await recognizeBibleFile(fileOf('sample.osis.xml'))).bible.name).toBe('sample.osis');
  });
});

describe('the rescue never changes what the plain-text reading accepts', () => {
  it('a file with one standard line keeps the plain reading and skips the no-space lines', () => {
    const result = recognizeBibleText('창1:1 붙음\n창 1:2 띄움\n', 'x');
    expect(result.layout).toBe('plain');
    expect(verseLines(result.bible)).toEqual(['GEN 1:2 띄움']);
  });

  it('book codes are names only in the rescue layouts', () => {
    expect(() => recognizeBibleText('SNG 2:1 plain line', 'x')).toThrow(BIBLE_NO_VERSES_MESSAGE);
    expect(verseLines(recognizeBibleText('SNG\t2\t1\ttable row', 'x').bible)).toEqual(['SNG 2:1 table row']);
  });

  it.each([['제목만 있는 파일\n\n'], ['1 태초에\n2 땅이'], ['GEN\tone\t1\ttext'], ['<osis><p>no verse</p></osis>'], ['\\id XYZ\n\\c 1\n\\v 1 unknown book']])(
    '%j still fails with the plain-text message',
    (text) => {
      expect(() => recognizeBibleText(text, 'x')).toThrow(BIBLE_NO_VERSES_MESSAGE);
    },
  );
});

describe('verse lines the rescue layouts do not read are counted', () => {
  it.each([
    ['no-space lines of an unknown book', '창1:1 하나\n토빗1:1 둘\n토빗1:2 셋\n', '읽지 못한 줄 2개: 토빗 2'],
    ['numbered lines under the heading of an unknown book', '창세기 1장\n1 하나\n토빗 1장\n1 둘\n제2장\n1 셋\n', '읽지 못한 줄 2개: 토빗 2'],
    ['table rows of an unknown book', 'GEN\t1\t1\t하나\nTOB\t1\t1\t둘\n', '읽지 못한 줄 1개: TOB 1'],
    ['USFM verses of an unknown book and before a chapter', '\\id GEN\n\\v 1 앞\n\\c 1\n\\v 1 하나\n\\id TOB\n\\c 1\n\\v 1 둘\n', '읽지 못한 줄 2개: TOB 1, 잘못된 장 번호 1'],
    ['OSIS verses of an unknown book', '<osis><verse osisID="Gen.1.1">하나</verse><verse osisID="Tob.1.1">둘</verse></osis>', '읽지 못한 줄 1개: Tob 1'],
    [
      'Zefania verses of an unknown book',
      '<XMLBIBLE><BIBLEBOOK bnumber="1"><CHAPTER cnumber="1"><VERS vnumber="1">하나</VERS></CHAPTER></BIBLEBOOK><BIBLEBOOK bnumber="70" bname="Tobit"><CHAPTER cnumber="1"><VERS vnumber="1">둘</VERS></CHAPTER></BIBLEBOOK></XMLBIBLE>',
      '읽지 못한 줄 1개: Tobit 1',
    ],
  ])('%s', (_, text, expected) => {
    const { bible, unread } = recognizeBibleText(text, 'x');
    expect(bible.verseCount).toBe(1);
    expect(unreadSummaryLine(unread)).toBe(expected);
  });
});

describe('pieces of the line layouts', () => {
  it.each([
    ['창세기 1장', { bookId: 'GEN', chapter: 1, name: '창세기' }],
    ['창세기 제1장', { bookId: 'GEN', chapter: 1, name: '창세기' }],
    ['시편 23편', { bookId: 'PSA', chapter: 23, name: '시편' }],
    ['Genesis 1', { bookId: 'GEN', chapter: 1, name: 'Genesis' }],
    ['1 Samuel 3', { bookId: '1SA', chapter: 3, name: '1 Samuel' }],
    ["Solomon's Song 2", { bookId: 'SNG', chapter: 2, name: "Solomon's Song" }],
    ['Genesis Chapter 50', { bookId: 'GEN', chapter: 50, name: 'Genesis' }],
    ['제1장', { bookId: '', chapter: 1, name: '' }],
    ['제 2 장', { bookId: '', chapter: 2, name: '' }],
    ['CHAPTER 3', { bookId: '', chapter: 3, name: '' }],
    ['12', null],
    ['1 태초에', null],
    ['요한 3장', { bookId: '', chapter: 3, name: '요한' }],
    ['Tobit Chapter 2', { bookId: '', chapter: 2, name: 'Tobit' }],
    ['Version 2', null],
    ['Page 12', null],
  ])('heading %j', (line, expected) => {
    expect(readChapterHeading(line)).toEqual(expected);
  });

  it.each([
    ['1 태초에', { verse: 1, text: '태초에' }],
    ['2. 땅이', { verse: 2, text: '땅이' }],
    ['3) 빛이', { verse: 3, text: '빛이' }],
    ['12장', null],
    ['1', null],
  ])('numbered verse %j', (line, expected) => {
    expect(readNumberedVerse(line)).toEqual(expected);
  });

  it.each([
    ['a,b,c,d', ['a', 'b', 'c', 'd']],
    ['Gen,1,1,"x, y ""z"""', ['Gen', '1', '1', 'x, y "z"']],
    ['"open', ['open']],
    ['', ['']],
  ])('csv %j', (line, expected) => {
    expect(csvFields(line)).toEqual(expected);
  });
});

describe('XML is read without evaluating anything', () => {
  const laughs = [
    '<?xml version="1.0"?>',
    '<!DOCTYPE osis [',
    '<!ENTITY lol "lol">',
    ...Array.from({ length: 9 }, (_, i) => `<!ENTITY lol${i + 1} "${`&lol${i || ''};`.repeat(10)}">`),
    ']>',
    '<osis><osisText><div type="book" osisID="Gen"><verse osisID="Gen.1.1">&lol9;</verse></div></osisText></osis>',
  ].join('\n');

  it('refuses a billion-laughs file before parsing it', async () => {
    await expect(recognizeBibleFile(fileOf('laughs.xml', new TextEncoder().encode(laughs)))).rejects.toThrow(XML_ENTITY_MESSAGE);
    expect(() => recognizeBibleText(laughs, 'x')).toThrow(XML_ENTITY_MESSAGE);
  });

  it('refuses it also behind a comment that looks like the root element', () => {
    const hidden = laughs.replace('<?xml version="1.0"?>', '<?xml version="1.0"?>\n<!-- <osis> -->');
    expect(() => recognizeBibleText(hidden, 'x')).toThrow(XML_ENTITY_MESSAGE);
  });

  it('keeps markup in verse text as text', () => {
    const osis = '<osis><verse osisID="Gen.1.1">&lt;img src=x onerror=alert(1)&gt; &amp;amp;</verse></osis>';
    expect(verseLines(recognizeBibleText(osis, 'x').bible)).toEqual(['GEN 1:1 <img src=x onerror=alert(1)> &amp;']);
  });

  it('a document that is not well-formed finds no verse', () => {
    expect(() => recognizeBibleText('<osis><verse osisID="Gen.1.1">open', 'x')).toThrow(BIBLE_NO_VERSES_MESSAGE);
  });
});

describe('encodings', () => {
  const expected = [
    'GEN 1:1 태초에 하나님이 천지를 창조하시니라',
    'GEN 1:2 땅이 혼돈하고 공허하며 흑암이 깊음 위에 있고 하나님의 신은 수면에 운행하시니라',
    'GEN 1:3 하나님이 가라사대 빛이 있으라 하시매 빛이 있었고',
  ];
  it.each([
    ['cp949.txt', 'cp949'],
    ['utf16le.txt', 'utf-16le'],
    ['utf16be.txt', 'utf-16be'],
    ['cp949.txt.gz', 'cp949'],
  ])('%s is read as %s', async (name, encoding) => {
    const packed = name.endsWith('.gz');
    const result = await recognizeBibleFile(fileOf(name, packed ? new Uint8Array(gzipSync(fixture(name.slice(0, -3)))) : fixture(name)));
    expect(result.encoding).toBe(encoding);
    expect(result.layout).toBe('plain');
    expect(verseLines(result.bible)).toEqual(expected);
  });

  it('a UTF-8 byte-order mark is dropped and the text stays UTF-8', async () => {
    const bytes = new TextEncoder().encode('\ufeff창 1:1 태초에');
    const result = await recognizeBibleFile(fileOf('bom.txt', bytes));
    expect(result.encoding).toBe('utf-8');
    expect(verseLines(result.bible)).toEqual(['GEN 1:1 태초에']);
  });
});
