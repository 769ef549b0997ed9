import { describe, expect, it } from 'vitest';
import { arrangeDone, arrangeRemembered, bankOrder, startArrange, tapBankSlot, type ArrangeProgress } from '../../../src/drill/arrange';
import { drillItems, referenceItems, verseWords, wordsKey } from '../../../src/drill/drill-words';
import {
  allHidden,
  hiddenCount,
  hiddenWords,
  hideMore,
  hidingOrder,
  hidingRemembered,
  revealWord,
  showAllWords,
  startHiding,
  stepsToHideAll,
} from '../../../src/drill/hiding';
import {
  expectedKeys,
  initialsScore,
  judgeTypedText,
  pressInitialKey,
  startInitials,
  typedKeys,
  type InitialsProgress,
} from '../../../src/drill/initials-judge';
import { seeded } from './fixtures';

describe('the words a drill works through', () => {
  it.each([
    ['Korean 어절, the paragraph mark and a lone dash are no words', '¶ 하나님께서 세상을 — 이처럼', ['하나님께서', '세상을', '이처럼']],
    ['punctuation stays with its word', '"거룩, 거룩, 거룩하다!"', ['"거룩,', '거룩,', '거룩하다!"']],
    ['English words', 'For God so loved', ['For', 'God', 'so', 'loved']],
    ['line breaks part words', '먼저\n\n묻히셨다가', ['먼저', '묻히셨다가']],
    ['an empty text', '', []],
  ])('%s', (_name, text, words) => {
    expect(verseWords(text).map((word) => word.text)).toEqual(words);
  });

  it.each([
    ['롬 6:23', ['롬', '6', '23']],
    ['고전 15:2-4', ['고전', '15', '2', '4']],
    ['요한복음 3장 16절', ['요한복음', '3', '16']],
    ['1 Samuel 3:4', ['1 Samuel', '3', '4']],
    ['창 1:1-2:3', ['창', '1', '1', '2', '3']],
    ['시편', ['시편']],
    ['', []],
  ])('the reference %j as items', (reference, items) => {
    expect(referenceItems(reference).map((item) => item.text)).toEqual(items);
  });

  it('the reference comes first only when it is drilled too, and its items have no word index', () => {
    expect(drillItems('롬 6:23', '죄의 삯은', false).map((item) => item.index)).toEqual([0, 1]);
    expect(drillItems('롬 6:23', '죄의 삯은', true).map((item) => [item.text, item.index])).toEqual([
      ['롬', -1],
      ['6', -1],
      ['23', -1],
      ['죄의', 0],
      ['삯은', 1],
    ]);
  });

  it('the words fingerprint ignores punctuation and spacing, not a changed or moved word', () => {
    expect(wordsKey('죄의 삯은, 사망이요.')).toBe(wordsKey('¶ 죄의  삯은 사망이요'));
    expect(wordsKey('죄의 삯은 사망이요')).not.toBe(wordsKey('죄의 삯은 생명이요'));
    expect(wordsKey('ab c')).not.toBe(wordsKey('a bc'));
  });
});

describe('the hiding schedule', () => {
  it.each([
    [20, [0, 4, 8, 12, 16, 20]],
    [10, [0, 2, 4, 6, 8, 10]],
    [7, [0, 1, 3, 4, 6, 7]],
    [3, [0, 1, 2, 3, 3, 3]],
    [1, [0, 1, 1, 1, 1, 1]],
    [200, [0, 40, 80, 120, 160, 200]],
  ])('%i words: hidden after 0..5 presses', (words, counts) => {
    expect(counts.map((_, level) => hiddenCount(words, level))).toEqual(counts);
    expect(stepsToHideAll(words)).toBe(Math.min(5, words));
  });

  it('each press hides more, down to all, and a press at all hidden changes nothing', () => {
    let progress = startHiding(hidingOrder(12, seeded(1)));
    const sizes = [hiddenWords(progress).size];
    while (!allHidden(progress)) {
      const before = hiddenWords(progress);
      progress = hideMore(progress);
      const after = hiddenWords(progress);
      for (const index of before) expect(after.has(index)).toBe(true);
      sizes.push(after.size);
    }
    expect(sizes).toEqual([0, 2, 5, 7, 10, 12]);
    expect(hideMore(progress)).toBe(progress);
    expect(hidingRemembered(progress)).toBe(true);
  });

  it.each([1, 2, 3, 4, 5, 6, 7])('never the same hidden words at any step twice in a row (seed %i)', (seed) => {
    const random = seeded(seed);
    for (const words of [2, 5, 9, 23]) {
      let previous = hidingOrder(words, random);
      for (let run = 0; run < 40; run++) {
        const order = hidingOrder(words, random, previous);
        expect([...order].sort((a, b) => a - b)).toEqual(Array.from({ length: words }, (_, i) => i));
        for (let level = 1; hiddenCount(words, level) < words; level++) {
          const size = hiddenCount(words, level);
          expect(new Set(order.slice(0, size))).not.toEqual(new Set(previous.slice(0, size)));
        }
        previous = order;
      }
    }
  });

  it.each<[string, (p: ReturnType<typeof startHiding>) => ReturnType<typeof startHiding>, boolean, number[]]>([
    ['all hidden, nothing looked at', (p) => p, true, []],
    ['a tapped word is a peek and a missed word', (p) => revealWord(p, 2), false, [2]],
    ['the same word tapped twice is missed once', (p) => revealWord(hideMore(revealWord(p, 2)), 2), false, [2]],
    ['"모두 보기" at all hidden is a peek', (p) => showAllWords(p), false, []],
    ['hidden again after "모두 보기": still peeked', (p) => hideMore(showAllWords(p)), false, []],
  ])('at the end: %s', (_name, act, remembered, missed) => {
    let progress = startHiding([0, 1, 2, 3, 4]);
    for (let i = 0; i < 5; i++) progress = hideMore(progress);
    progress = act(progress);
    expect(hidingRemembered(progress)).toBe(remembered);
    expect(progress.missed).toEqual(missed);
  });

  it('a shown word cannot be tapped open, and "모두 보기" with nothing hidden is no peek', () => {
    const progress = startHiding([0, 1, 2, 3, 4]);
    expect(revealWord(progress, 1)).toBe(progress);
    expect(showAllWords(progress).peeked).toBe(false);
    const once = hideMore(progress);
    const hidden = [...hiddenWords(once)];
    expect(hidden).toEqual([0]);
    expect(revealWord(once, 4)).toBe(once);
    expect(hiddenWords(revealWord(once, 0)).size).toBe(0);
    // Hiding more hides the peeked word again with the next ones.
    expect([...hiddenWords(hideMore(revealWord(once, 0)))].sort()).toEqual([0, 1]);
  });
});

function arranged(reference: string, text: string, withReference = false, seed = 3): ArrangeProgress {
  return startArrange(drillItems(reference, text, withReference), seeded(seed));
}

/** Taps the bank slot of each text in turn (the first unused slot with that text). */
function tapTexts(start: ArrangeProgress, texts: readonly string[]): ArrangeProgress {
  let progress = start;
  for (const text of texts) {
    const slot = progress.bank.findIndex((at, s) => !progress.used[s] && progress.items[at]?.text === text);
    progress = tapBankSlot(progress, slot);
  }
  return progress;
}

describe('the arrange judge', () => {
  it('the bank holds every item once, never in the verse order while words differ', () => {
    for (let seed = 1; seed < 60; seed++) {
      const progress = arranged('', '태초에 하나님이 천지를');
      expect([...progress.bank].sort()).toEqual([0, 1, 2]);
      expect(progress.bank).not.toEqual([0, 1, 2]);
      const two = startArrange(drillItems('', '거룩 거룩', false), seeded(seed));
      expect([...two.bank].sort()).toEqual([0, 1]);
    }
    expect(bankOrder(drillItems('', '아멘', false), seeded(1))).toEqual([0]);
  });

  it.each<[string, string, string[], { placed: number; mistakes: number; missed: number[]; done: boolean; remembered: boolean }]>([
    ['all right', '태초에 하나님이 천지를 창조하시니라', ['태초에', '하나님이', '천지를', '창조하시니라'], { placed: 4, mistakes: 0, missed: [], done: true, remembered: true }],
    ['one wrong tap in 4 words is too many', '태초에 하나님이 천지를 창조하시니라', ['하나님이', '태초에', '하나님이', '천지를', '창조하시니라'], { placed: 4, mistakes: 1, missed: [0], done: true, remembered: false }],
    ['two wrong taps on one word count twice, the word is missed once', '태초에 하나님이 천지를 창조하시니라', ['천지를', '창조하시니라', '태초에', '하나님이', '천지를', '창조하시니라'], { placed: 4, mistakes: 2, missed: [0], done: true, remembered: false }],
    ['repeated words go in any of their slots', '거룩 거룩 거룩 만군의 여호와여', ['거룩', '거룩', '거룩', '만군의', '여호와여'], { placed: 5, mistakes: 0, missed: [], done: true, remembered: true }],
    ['not done yet', '태초에 하나님이 천지를', ['태초에'], { placed: 1, mistakes: 0, missed: [], done: false, remembered: false }],
  ])('%s', (_name, text, taps, expected) => {
    const progress = tapTexts(arranged('창 1:1', text), taps);
    expect({
      placed: progress.placed,
      mistakes: progress.mistakes,
      missed: progress.missed,
      done: arrangeDone(progress),
      remembered: arrangeRemembered(progress),
    }).toEqual(expected);
  });

  it('"거룩," and "거룩" are the same word; a used slot and taps after the end are ignored', () => {
    let progress = arranged('', '거룩, 거룩 거룩하다');
    progress = tapTexts(progress, ['거룩', '거룩,']);
    expect(progress.placed).toBe(2);
    const usedSlot = progress.used.indexOf(true);
    expect(tapBankSlot(progress, usedSlot)).toBe(progress);
    progress = tapTexts(progress, ['거룩하다']);
    expect(arrangeDone(progress)).toBe(true);
    expect(tapBankSlot(progress, 0)).toBe(progress);
  });

  it('ten fast taps are ten judgements, each one counted', () => {
    const text = '하나 둘 셋 넷 다섯 여섯 일곱 여덟 아홉 열';
    let progress = arranged('', text);
    const words = text.split(' ');
    // Every second tap is wrong: the word after the one expected.
    const taps = words.flatMap((word, i) => (i < 5 ? [words[i + 1] as string, word] : [])).slice(0, 10);
    progress = tapTexts(progress, taps);
    expect(progress.placed + progress.mistakes).toBe(10);
    expect(progress.mistakes).toBe(5);
    expect(progress.wrongTaps).toBe(5);
  });

  it.each([
    [19, 0, true],
    [19, 1, false],
    [20, 1, true],
    [20, 2, false],
    [40, 2, true],
    [41, 3, false],
  ])('%i items with %i mistakes: remembered %s', (count, mistakes, remembered) => {
    const text = Array.from({ length: count }, (_, i) => `말${i}`).join(' ');
    const progress = { ...tapTexts(arranged('', text), text.split(' ')), mistakes };
    expect(arrangeRemembered(progress)).toBe(remembered);
  });

  it('with the reference, its book and numbers come first; a wrong tap there misses no verse word', () => {
    let progress = arranged('롬 6:23', '죄의 삯은', true);
    progress = tapTexts(progress, ['23', '롬', '6', '23', '죄의', '삯은']);
    expect(progress.mistakes).toBe(1);
    expect(progress.missed).toEqual([]);
    expect(arrangeDone(progress)).toBe(true);
  });
});

const JOHN = '¶ 하나님께서 세상을 이처럼 사랑하시어, 자신의 독생자를';

function keysOf(reference: string, text: string, withReference = false): string[][] {
  return drillItems(reference, text, withReference).map((item) => expectedKeys(item));
}

function press(keys: string[][], typed: string[]): InitialsProgress {
  return typed.reduce((progress, key) => pressInitialKey(progress, keys, key), startInitials());
}

describe('the first-consonant judge', () => {
  it.each([
    ['하나님께서', ['ㅎ']],
    ['"사랑하시어,', ['ㅅ']],
    ['빨리', ['ㅃ']],
    ['쌍둥이', ['ㅆ']],
    ['God', ['g']],
    ["Lord's", ['l']],
    ['3일', ['3']],
    ['144,000', ['1', '4', '4']],
    ['—', []],
  ])('%s asks for %j', (word, keys) => {
    expect(expectedKeys({ text: word })).toEqual(keys);
  });

  it.each([
    ['compatibility jamo from a phone keyboard', 'ㅎㅅ', ['ㅎ', 'ㅅ']],
    ['a composed syllable counts for its initial', '하', ['ㅎ']],
    ['a double consonant is one key', 'ㄲ', ['ㄲ']],
    ['a cluster the input method joined is two keys', 'ㄳ', ['ㄱ', 'ㅅ']],
    ['Latin letters and digits keep their case', 'Gs1', ['G', 's', '1']],
    ['spaces and punctuation are no keys', ' ,.!', []],
    ['jamo written apart compose first', '하'.normalize('NFD'), ['ㅎ']],
  ])('typed text: %s', (_name, text, keys) => {
    expect(typedKeys(text)).toEqual(keys);
  });

  it.each<[string, string, string, string[], string, number]>([
    ['all right', '', JOHN, ['ㅎ', 'ㅅ', 'ㅇ', 'ㅅ', 'ㅈ', 'ㄷ'], 'oooooo', 100],
    ['a wrong key marks the word and moves on', '', JOHN, ['ㅎ', 'ㅇ', 'ㅇ', 'ㅅ', 'ㅈ', 'ㄷ'], 'owoooo', 83],
    ['no going back: the right key after a wrong one is for the next word', '', JOHN, ['ㅎ', 'ㄱ', 'ㅅ'], 'oww', 16],
    ['English: letters of either case', '', 'For God so loved', ['F', 'g', 'S', 'l'], 'oooo', 100],
    ['a Latin key read as the 두벌식 jamo', '', '하나님께서 세상을', ['g', 't'], 'oo', 100],
    ['a double consonant wants the double', '', '빨리 쌓아', ['ㅂ', 'ㅆ'], 'wo', 50],
    ['Latin in a Korean verse wants the letter', '', '알파 Alpha', ['ㅇ', 'a'], 'oo', 100],
    ['a number wants its digits', '', '3일 만에', ['3', 'ㅁ'], 'oo', 100],
    ['a number with a wrong digit is wrong at once', '', '144 명', ['1', '5', 'ㅁ'], 'wo', 50],
    ['the reference first', '롬 6:23', '죄의 삯은', ['ㄹ', '6', '2', '3', 'ㅈ', 'ㅅ'], 'ooooo', 100],
    ['the reference with a wrong chapter', '롬 6:23', '죄의 삯은', ['ㄹ', '5', '2', '3', 'ㅈ', 'ㅅ'], 'owooo', 80],
  ])('%s', (_name, reference, text, typed, verdicts, accuracy) => {
    const keys = keysOf(reference, text, reference !== '');
    const progress = press(keys, typed);
    expect(progress.verdicts.map((verdict) => verdict[0]).join('')).toBe(verdicts);
    expect(initialsScore(progress, keys.length).accuracy).toBe(accuracy);
  });

  it('an unfinished attempt counts its unjudged items as mistakes', () => {
    const keys = keysOf('', JOHN);
    expect(initialsScore(press(keys, ['ㅎ']), keys.length)).toEqual({ mistakes: 5, accuracy: 16, remembered: false });
    const twenty = keysOf('', Array.from({ length: 20 }, () => '말').join(' '));
    const oneWrong = press(twenty, ['ㄱ', ...Array.from({ length: 19 }, () => 'ㅁ')]);
    expect(initialsScore(oneWrong, 20)).toEqual({ mistakes: 1, accuracy: 95, remembered: true });
  });

  describe('a composition in progress', () => {
    const keys = keysOf('', '빨리 쌓아 가자');

    it.each<[string, [string, boolean][], string, number]>([
      ['a composing key that is the one asked for is judged at once', [['ㅃ', true]], 'o', 1],
      ['a composing ㅂ may still become ㅃ: not judged', [['ㅂ', true]], '', 0],
      ['ㅂ that became ㅃ (a 천지인 keyboard) is right', [['ㅂ', true], ['ㅍ', true], ['ㅃ', true]], 'o', 1],
      ['ㅂ committed by the composition end is wrong', [['ㅂ', true], ['ㅂ', false]], 'w', 1],
      ['a syllable composed on the right key stays judged once', [['ㅃ', true], ['빠', true], ['빨', true], ['빨', false]], 'o', 1],
      ['ㅃ then ㅆ joined into no cluster: two keys', [['ㅃ', false], ['ㅆ', true]], 'oo', 1],
    ])('%s', (_name, steps, verdicts, judgedAtEnd) => {
      let progress = startInitials();
      let judged = 0;
      for (const [text, composing] of steps) {
        const result = judgeTypedText(progress, keys, text, judged, composing);
        progress = result.progress;
        // A commit empties the box, and the next composition starts afresh.
        judged = composing ? result.judged : 0;
        if (!composing) judged = 0;
      }
      expect(progress.verdicts.map((verdict) => verdict[0]).join('')).toBe(verdicts);
      const last = steps[steps.length - 1];
      if (last?.[1]) expect(judged).toBe(judgedAtEnd);
    });

    it('a cluster typed as two consonants judges both, the second once asked for', () => {
      const two = keysOf('', '가서 살라');
      let result = judgeTypedText(startInitials(), two, 'ㄱ', 0, true);
      expect(result.progress.verdicts).toEqual(['ok']);
      result = judgeTypedText(result.progress, two, 'ㄳ', result.judged, true);
      expect(result.progress.verdicts).toEqual(['ok', 'ok']);
      expect(result.judged).toBe(2);
    });
  });
});
