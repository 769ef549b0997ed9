// USFM written as the widely shared public-domain editions write it: every
// word in "\w …|strong=…\w*", "\+w" inside "\wj", notes inside a red-letter
// run, poetry lines. Small fixtures of King James text or text of our own.

import { describe, expect, it } from 'vitest';
import { recognizeBibleText } from '../../../src/bible/import-file';
import type { BibleText } from '../../../src/bible/types';
import { kjvVerses, kjvWordMarkedUsfm } from '../../fixtures/kjv-files';
import { bibleTextProblems } from './bible-checks';

/** "JHN 3:16 text" per verse, in the text's order. */
function verseLines(bible: BibleText): string[] {
  return bible.books.flatMap((book) =>
    book.chapters.flatMap((chapter, index) => chapter.map(([verse, text]) => `${book.id} ${index + 1}:${verse} ${text}`)),
  );
}

function readUsfm(lines: string[]): string[] {
  const result = recognizeBibleText(`${lines.join('\n')}\n`, 'x');
  expect(result.layout).toBe('usfm');
  expect(bibleTextProblems(result.bible)).toEqual([]);
  return verseLines(result.bible);
}

interface Row {
  description: string;
  usfm: string[];
  expected: string[];
}

describe('USFM text is joined as written', () => {
  it.each<Row>([
    {
      description: 'a word marker that starts inside a word adds no space (a contraction)',
      usfm: [
        '\\id JHN',
        '\\c 1',
        '\\p',
        '\\v 5 \\w And|strong="G2532"\\w* \\w the|strong="G3588"\\w* \\w light|strong="G5457"\\w* \\w shineth|strong="G5316"\\w* \\w in|strong="G1722"\\w* \\w darkness|strong="G4653"\\w*; and the darkness couldn’\\w t|strong="G3756"\\w* \\w hold|strong="G2638"\\w* \\w it|strong="G0846"\\w*.',
      ],
      expected: ['JHN 1:5 And the light shineth in darkness; and the darkness couldn’t hold it.'],
    },
    {
      description: 'nested \\+w inside \\wj, a quotation mark against the run, a contraction inside it',
      usfm: [
        '\\id JHN',
        '\\c 3',
        '\\p',
        '\\v 3 Jesus answered and said unto him, “\\wj \\+w Verily|strong="G0281"\\+w*, \\+w verily|strong="G0281"\\+w*, I say unto thee, a man who isn’\\+w t|strong="G3361"\\+w* born again can’t see the kingdom of God.\\wj*”',
      ],
      expected: ['JHN 3:3 Jesus answered and said unto him, “Verily, verily, I say unto thee, a man who isn’t born again can’t see the kingdom of God.”'],
    },
    {
      description: 'footnotes inside a \\wj run, between words and at its end',
      usfm: [
        '\\id JHN',
        '\\c 3',
        '\\p',
        '\\v 7 “\\wj \\+w Marvel|strong="G2296"\\+w* not that I said unto thee,\\f + \\fr 3:7 \\ft Or, \\fq thee\\fq* is singular.\\f* Ye must be born \\+w again|strong="G0509"\\+w*.\\f + \\fr 3:7 \\ft Or, from above.\\f*\\wj*”',
      ],
      expected: ['JHN 3:7 “Marvel not that I said unto thee, Ye must be born again.”'],
    },
    {
      description: '\\qs (Selah) stays in the text as a word of its own, also when written against the line',
      usfm: [
        '\\id PSA',
        '\\c 3',
        '\\q1',
        '\\v 2 Many there be which say of my soul,',
        '\\q2 “There’\\w s|strong="H0369"\\w* no help for him in God.”\\qs Selah.\\qs*',
        '\\q1',
        '\\v 4 I cried unto the \\nd Lord\\nd* with my voice,',
        '\\q2 and he heard me out of his holy hill. \\qs \\w Selah|strong="H5542"\\w*.\\qs*',
      ],
      expected: [
        'PSA 3:2 Many there be which say of my soul, “There’s no help for him in God.” Selah.',
        'PSA 3:4 I cried unto the Lord with my voice, and he heard me out of his holy hill. Selah.',
      ],
    },
    {
      description: 'a bridged verse keeps its second number, as a verse that says it is part of the first',
      usfm: [
        '\\id JHN',
        '\\c 3',
        '\\p',
        '\\v 16 For God so loved the world, that he gave his only begotten Son,',
        '\\v 17-18 For God sent not his Son into the world to condemn the world. He that believeth on him is not condemned.',
        '\\v 19 And this is the condemnation,',
      ],
      expected: [
        'JHN 3:16 For God so loved the world, that he gave his only begotten Son,',
        'JHN 3:17 For God sent not his Son into the world to condemn the world. He that believeth on him is not condemned.',
        'JHN 3:18 (17절에 포함)',
        'JHN 3:19 And this is the condemnation,',
      ],
    },
    {
      description: 'a bridge of three verses with part letters and an en dash',
      usfm: ['\\id NUM', '\\c 7', '\\p', '\\v 12a–14 And he that offered his offering the first day', '\\v 15 One young bullock,'],
      expected: ['NUM 7:12 And he that offered his offering the first day', 'NUM 7:13 (12절에 포함)', 'NUM 7:14 (12절에 포함)', 'NUM 7:15 One young bullock,'],
    },
    {
      description: 'a published verse number (\\vp) opens the verse where it differs from the number',
      usfm: [
        '\\id EST',
        '\\c 1',
        '\\p',
        '\\v 1 \\vp 1a\\vp* Now it came to pass in the days of Ahasuerus,',
        '\\v 2 \\vp 2\\vp* That in those days,',
        '\\v 3-4 \\vp 3-4\\vp* In the third year of his reign, he made a feast.',
      ],
      expected: [
        'EST 1:1 [1a] Now it came to pass in the days of Ahasuerus,',
        'EST 1:2 That in those days,',
        'EST 1:3 In the third year of his reign, he made a feast.',
        'EST 1:4 (3절에 포함)',
      ],
    },
    {
      description: 'a psalm\'s title (\\d) opens its first verse, in parentheses',
      usfm: [
        '\\id PSA',
        '\\c 3',
        '\\d A Psalm of \\w David|strong="H1732"\\w*, when he fled from Absalom his son.\\f + \\ft A note.\\f*',
        '\\q1',
        '\\v 1 LORD, how are they increased that trouble me!',
        '\\q2 many are they that rise up against me.',
        '\\c 4',
        '\\s1 A heading that is not text',
        '\\d To the chief Musician on Neginoth,',
        '\\d A Psalm of David.',
        '\\q1 \\v 1 Hear me when I call,',
      ],
      expected: [
        'PSA 3:1 (A Psalm of David, when he fled from Absalom his son.) LORD, how are they increased that trouble me! many are they that rise up against me.',
        'PSA 4:1 (To the chief Musician on Neginoth, A Psalm of David.) Hear me when I call,',
      ],
    },
    {
      description: 'a note after the last verse (\\qd) ends that verse, in parentheses',
      usfm: [
        '\\id HAB',
        '\\c 3',
        '\\q1',
        '\\v 19 The LORD God is my strength,',
        '\\q2 and he will make me to walk upon mine high places.',
        '\\qd To the chief singer on my stringed instruments.',
      ],
      expected: ['HAB 3:19 The LORD God is my strength, and he will make me to walk upon mine high places. (To the chief singer on my stringed instruments.)'],
    },
    {
      description: 'the same note written as \\d',
      usfm: [
        '\\id HAB',
        '\\c 3',
        '\\q1',
        '\\v 19 The LORD God is my strength,',
        '\\q2 and he will make me to walk upon mine high places.',
        '\\d To the chief singer on my stringed instruments.',
      ],
      expected: ['HAB 3:19 The LORD God is my strength, and he will make me to walk upon mine high places. (To the chief singer on my stringed instruments.)'],
    },
    {
      description: 'an acrostic heading (\\qa) is not text of the verse before it',
      usfm: [
        '\\id PSA',
        '\\c 119',
        '\\qa ALEPH.',
        '\\q1',
        '\\v 8 I will keep thy statutes: O forsake me not utterly.',
        '\\qa BETH.',
        '\\q1',
        '\\v 9 Wherewithal shall a young man cleanse his way?',
      ],
      expected: ['PSA 119:8 I will keep thy statutes: O forsake me not utterly.', 'PSA 119:9 Wherewithal shall a young man cleanse his way?'],
    },
  ])('$description', ({ usfm, expected }) => {
    expect(readUsfm(usfm)).toEqual(expected);
  });
});

describe('bridges that cannot be kept whole', () => {
  it.each<Row>([
    {
      description: 'a verse of the bridge that the file also gives with its own text keeps that text',
      usfm: ['\\id JHN', '\\c 3', '\\v 17-18 For God sent not his Son', '\\v 18 He that believeth on him'],
      expected: ['JHN 3:17 For God sent not his Son', 'JHN 3:18 He that believeth on him'],
    },
    {
      description: 'a bridge past verse 200 or running backwards is its first verse alone',
      usfm: ['\\id JHN', '\\c 3', '\\v 5-100000 Verily, verily,', '\\v 9-7 Nicodemus answered', '\\v 190-201 far'],
      expected: ['JHN 3:5 Verily, verily,', 'JHN 3:9 Nicodemus answered', 'JHN 3:190 far'],
    },
    {
      description: 'a bridge without text leaves no verse',
      usfm: ['\\id JHN', '\\c 3', '\\v 16 For God so loved the world,', '\\v 17-18 \\f + \\ft only a note\\f*'],
      expected: ['JHN 3:16 For God so loved the world,'],
    },
  ])('$description', ({ usfm, expected }) => {
    expect(readUsfm(usfm)).toEqual(expected);
  });
});

describe('what was already right stays right', () => {
  it.each<Row>([
    {
      description: 'poetry and paragraph markers between words still separate them',
      usfm: [
        '\\id PSA',
        '\\c 23',
        '\\q1',
        '\\v 1 The \\nd Lord\\nd* \\add is\\add* my shepherd;',
        '\\q2 I shall not want.',
        '\\q1 \\v 2 He maketh me to lie down in green pastures:\\q2 he leadeth me beside the still waters.',
        '\\p\\v 3 He restoreth my soul:\\m he leadeth me',
      ],
      expected: [
        'PSA 23:1 The Lord is my shepherd; I shall not want.',
        'PSA 23:2 He maketh me to lie down in green pastures: he leadeth me beside the still waters.',
        'PSA 23:3 He restoreth my soul: he leadeth me',
      ],
    },
    {
      description: '\\add inside a word run, \\va numbers and notes are not text',
      usfm: [
        '\\id GEN',
        '\\c 1',
        '\\p',
        '\\v 2 \\va 3\\va* And the earth was without form, and void; and darkness \\add was\\add* upon the face of the deep.\\x - \\xo 1:2 \\xt Jer 4:23\\x*',
      ],
      expected: ['GEN 1:2 And the earth was without form, and void; and darkness was upon the face of the deep.'],
    },
    {
      description: 'a note left open at the end of the file is not text',
      usfm: ['\\id GEN', '\\c 1', '\\v 1 In the beginning\\f + \\ft Or, at first'],
      expected: ['GEN 1:1 In the beginning'],
    },
    {
      description: 'white space of the file is collapsed, line ends included',
      usfm: ['\\id GEN', '\\c 1', '\\p', '\\v 1 In the  beginning\r', 'God\tcreated \\w the|strong="H853"\\w*\r', '\\w heaven|strong="H8064"\\w* and the earth.'],
      expected: ['GEN 1:1 In the beginning God created the heaven and the earth.'],
    },
  ])('$description', ({ usfm, expected }) => {
    expect(readUsfm(usfm)).toEqual(expected);
  });
});

describe('a whole Bible with every word marked', () => {
  it('reads back as the KJV text word for word', () => {
    const usfm = kjvWordMarkedUsfm();
    // "Beth-el": the second part's marker starts inside the word.
    expect(usfm.includes('\\w*-\\w el|strong=')).toBe(true);
    const { bible } = recognizeBibleText(usfm, 'x');
    const expected = kjvVerses().map((v) => `${v.bookId} ${v.chapter}:${v.verse} ${v.text.replace(/\s+/g, ' ')}`);
    const read = verseLines(bible);
    expect(read.length).toBe(31102);
    expect(read.filter((line, i) => line !== expected[i]).slice(0, 5)).toEqual([]);
  }, 30_000);
});
