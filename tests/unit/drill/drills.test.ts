import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { hintWordCount, initialsHint } from '../../../src/drill/initials-hint';
import { judgeTyping, prepareVerse, type TypingJudgement } from '../../../src/drill/typing-judge';
import { SEED_TEXT_JOHN_3_16 } from '../../../src/resources/seed-texts';

const KJV_JOHN_3_16 = 'For God so loved the world, that he gave his only begotten Son, that whosoever believeth in him should not perish, but have everlasting life.';

describe('the 초성 hint', () => {
  it.each([
    ['Korean words keep their spaces', '하나님께서 세상을', 0, 'ㅎㄴㄴㄲㅅ ㅅㅅㅇ'],
    ['the paragraph mark and its space are dropped', '¶ 하나님께서 세상을', 0, 'ㅎㄴㄴㄲㅅ ㅅㅅㅇ'],
    ['a paragraph mark inside the text is dropped', '이루었다. ¶ 그러므로', 0, 'ㅇㄹㅇㄷ. ㄱㄹㅁㄹ'],
    ['punctuation and numbers stay', '사랑하시어, 3일 만에 (다시) 살아나셨다!', 0, 'ㅅㄹㅎㅅㅇ, 3ㅇ ㅁㅇ (ㄷㅅ) ㅅㅇㄴㅅㄷ!'],
    ['Latin letters in a Korean text stay', '알파와 오메가 Alpha, 아멘', 0, 'ㅇㅍㅇ ㅇㅁㄱ Alpha, ㅇㅁ'],
    ['line breaks between verses stay', '먼저 전하였노니\n\n묻히셨다가', 0, 'ㅁㅈ ㅈㅎㅇㄴㄴ\n\nㅁㅎㅅㄷㄱ'],
    ['an English text: the first letter of each word', 'For God so loved the world, that', 0, 'F G s l t w, t'],
    ['an apostrophe stays inside its word, a hyphen parts two', "the Lord's well-pleased Son.", 0, 't L w-p S.'],
    ['English numbers stay', 'John 3:16 says', 0, 'J 3:16 s'],
    ['one word given back', '하나님께서 세상을 이처럼', 1, '하나님께서 ㅅㅅㅇ ㅇㅊㄹ'],
    ['two words given back after the mark', '¶ 하나님께서 세상을 이처럼', 2, '하나님께서 세상을 ㅇㅊㄹ'],
    ['English, one word given back', 'For God so', 1, 'For G s'],
    ['more words asked than there are', '하나님께서 세상을', 9, '하나님께서 세상을'],
    ['a text decomposed into jamo reads as syllables', '하나님'.normalize('NFD'), 0, 'ㅎㄴㄴ'],
    ['an empty text', '', 0, ''],
  ])('%s', (_name, text, revealed, expected) => {
    expect(initialsHint(text, revealed)).toBe(expected);
  });

  it('the seed 요 3:16 starts with its initials, and every word can be given back', () => {
    expect(initialsHint(SEED_TEXT_JOHN_3_16).startsWith('ㅎㄴㄴㄲㅅ ㅅㅅㅇ ㅇㅊㄹ ㅅㄹㅎㅅㅇ')).toBe(true);
    const count = hintWordCount(SEED_TEXT_JOHN_3_16);
    expect(count).toBe(19);
    expect(initialsHint(SEED_TEXT_JOHN_3_16, count)).toBe(SEED_TEXT_JOHN_3_16.replace('¶ ', ''));
    expect(hintWordCount(KJV_JOHN_3_16)).toBe(25);
  });
});

const VERSE = '¶ 하나님께서 세상을 이처럼 사랑하시어, 자신의 독생자를 주셨으니';

function verdicts(result: TypingJudgement): { typed: string; verse: string } {
  const short = { ok: 'o', wrong: 'w', extra: 'x', pending: 'p', missing: 'm', untyped: '.' } as const;
  return {
    typed: result.typedWords.map((word) => short[word.verdict]).join(''),
    verse: result.verseWords.map((word) => short[word.verdict]).join(''),
  };
}

describe('the typing judge', () => {
  it.each<[string, string, string, { final?: boolean; composingAt?: number }, string, string, number]>([
    ['all typed, punctuation left out', VERSE, '하나님께서 세상을 이처럼 사랑하시어 자신의 독생자를 주셨으니', { final: true }, 'ooooooo', 'ooooooo', 0],
    ['extra spaces inside and around words', VERSE, '  하나님 께서  세상을 이처럼 사랑 하시어 자신의 독생자를 주셨으니 ', { final: true }, 'ooooooooo', 'ooooooo', 0],
    ['missing spaces: words run together', VERSE, '하나님께서세상을 이처럼사랑하시어 자신의독생자를주셨으니', { final: true }, 'ooo', 'ooooooo', 0],
    ['extra punctuation typed', VERSE, '하나님께서, 세상을! 이처럼 "사랑하시어" 자신의 독생자를 주셨으니.', { final: true }, 'ooooooo', 'ooooooo', 0],
    ['one wrong word', VERSE, '하나님께서 세계를 이처럼 사랑하시어 자신의 독생자를 주셨으니', { final: true }, 'owooooo', 'owooooo', 1],
    ['a skipped word', VERSE, '하나님께서 세상을 사랑하시어 자신의 독생자를 주셨으니', { final: true }, 'oooooo', 'oomoooo', 1],
    ['an extra word', VERSE, '하나님께서 세상을 정말 이처럼 사랑하시어 자신의 독생자를 주셨으니', { final: true }, 'ooxooooo', 'ooooooo', 1],
    ['the end left out', VERSE, '하나님께서 세상을 이처럼', { final: true }, 'ooo', 'ooommmm', 4],
    ['a 받침 difference is a wrong word (있 and 잇)', '믿는 자는 영생이 있고', '믿는 자는 영생이 잇고', { final: true }, 'ooow', 'ooow', 1],
    ['English: case and punctuation do not count', 'For God so loved the world,', 'for god so loved the World', { final: true }, 'oooooo', 'oooooo', 0],
    ['while typing: the last word is not judged before its space', VERSE, '하나님께서 세상을 이처', {}, 'oop', 'oo.....', 0],
    ['while typing: a finished wrong word shows at once', VERSE, '하나님께서 세계를 ', {}, 'ow', 'ow.....', 1],
    ['while typing: a half-composed last syllable is not judged', VERSE, '하나님께서 세상을 이처럼 사랑하싱', {}, 'ooop', 'ooo....', 0],
    ['while typing: the word being composed mid-text is not judged', VERSE, '하나님께서 세상ㅇ 이처럼 ', { composingAt: 9 }, 'opo', 'o.o....', 0],
    ['while typing: a skipped first word does not make the rest wrong', VERSE, '세상을 이처럼 ', {}, 'oo', 'moo....', 1],
    ['four verse words run together are one typed word', '가 나 다 라', '가나다라', { final: true }, 'o', 'oooo', 0],
    ['five run together are judged word by word', '가 나 다 라 마', '가나다라마', { final: true }, 'w', 'mmmmw', 5],
    ['one verse word typed in four pieces', '가나다라', '가 나 다 라', { final: true }, 'oooo', 'o', 0],
    ['in five pieces it is not the word', '가나다라마', '가 나 다 라 마', { final: true }, 'xxxxw', 'w', 5],
    ['while typing: pieces join only once the last of them is finished', '하나님 세상', '하나 님', {}, 'wp', 'w.', 1],
    ['while typing: the finished pieces make the word', '하나님 세상', '하나 님 ', {}, 'oo', 'o.', 0],
    ['while typing: a piece being composed joins no other', '하나님 세상', '하나 님 세상 ', { composingAt: 1 }, 'pxo', '.o', 1],
    ['nothing typed yet', VERSE, '', {}, '', '.......', 0],
    ['nothing typed, attempt over', VERSE, '   ', { final: true }, '', 'mmmmmmm', 7],
  ])('%s', (_name, verse, typed, options, typedVerdicts, verseVerdicts, mistakes) => {
    const result = judgeTyping(verse, typed, options);
    expect(verdicts(result)).toEqual({ typed: typedVerdicts, verse: verseVerdicts });
    expect(result.mistakes).toBe(mistakes);
  });

  it.each([
    ['25 words, one wrong: 96%', 25, 1, 96, true],
    ['20 words, one wrong: exactly 95% is remembered', 20, 1, 95, true],
    ['19 words, one wrong: 94% is forgotten', 19, 1, 94, false],
    ['more mistakes than words: 0%', 2, 3, 0, false],
  ])('%s', (_name, words, wrong, accuracy, remembered) => {
    const verse = Array.from({ length: words }, (_, i) => `말씀${i}`).join(' ');
    const typedWords = Array.from({ length: Math.max(words, wrong) }, (_, i) => (i < wrong ? `틀림${i}` : `말씀${i}`));
    const result = judgeTyping(verse, typedWords.join(' '), { final: true });
    expect(result).toMatchObject({ accuracy, remembered });
  });

  it('an empty verse: nothing typed is 100%, anything typed is 0%', () => {
    expect(judgeTyping('¶', '', { final: true }).accuracy).toBe(100);
    expect(judgeTyping('', '말씀', { final: true }).accuracy).toBe(0);
  });

  it('keeps the offsets of the words for marking them in place', () => {
    const result = judgeTyping(prepareVerse(VERSE), ' 하나님께서  세계를', { final: true });
    expect(result.typedWords.map(({ text, start, end }) => [text, start, end])).toEqual([
      ['하나님께서', 1, 6],
      ['세계를', 8, 11],
    ]);
    expect(result.verseWords[0]).toMatchObject({ text: '하나님께서', start: 2, end: 7, verdict: 'ok' });
    expect(result.verseWords[3]).toMatchObject({ text: '사랑하시어,', verdict: 'missing' });
  });
});

describe('with any text', () => {
  const text = fc.oneof(fc.string({ unit: 'grapheme' }), fc.string({ unit: 'binary' }), fc.constantFrom('__proto__ constructor', '¶ \r\n하나님\u0301 께서', ''));

  it('the judge gives a text typed as itself 100%, and a verdict for every word', () => {
    fc.assert(
      fc.property(text, text, (verse, typed) => {
        expect(judgeTyping(verse, verse, { final: true }).accuracy).toBe(100);
        const result = judgeTyping(verse, typed);
        expect(result.accuracy).toBeGreaterThanOrEqual(0);
        expect(result.accuracy).toBeLessThanOrEqual(100);
      }),
    );
  });

  it('the hint keeps the spacing and, with every word given back, is the text without its marks', () => {
    fc.assert(
      fc.property(text, (verse) => {
        const hint = initialsHint(verse);
        expect(hint.split(/\S+/).length).toBeLessThanOrEqual(verse.split(/\S+/).length);
        expect(initialsHint(verse, hintWordCount(verse))).toBe(verse.normalize('NFC').replace(/¶[^\S\n]*/g, ''));
      }),
    );
  });
});
