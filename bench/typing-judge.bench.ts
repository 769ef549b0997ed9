// The typing test in Chromium: a 200-word verse typed one character at a
// time, judged after every keystroke (with two wrong words and a missing
// space along the way), at full speed and with the CPU slowed 4×.

import type * as JudgeModule from '../src/drill/typing-judge';
import type * as SeedModule from '../src/resources/seed-texts';
import { withDevPage, type BenchResult } from './lib';

const WORDS = 200;

export async function run(): Promise<BenchResult[]> {
  return withDevPage(async (page) => {
    const cdp = await page.context().newCDPSession(page);
    const results: BenchResult[] = [];
    for (const throttle of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      const samples = await page.evaluate(async (words) => {
        const load = (path: string): Promise<unknown> => import(/* @vite-ignore */ path);
        const { judgeTyping, prepareVerse } = (await load('/src/drill/typing-judge.ts')) as typeof JudgeModule;
        const seeds = (await load('/src/resources/seed-texts.ts')) as typeof SeedModule;
        const pool = [seeds.SEED_TEXT_JOHN_3_16, seeds.SEED_TEXT_ROM_6_23, seeds.SEED_TEXT_1CO_15_2_4, seeds.SEED_TEXT_EPH_4_15].join(' ').split(/\s+/);
        const verseWords = Array.from({ length: words }, (_, i) => pool[i % pool.length] ?? '');
        const verse = verseWords.join(' ');
        const typedWords = verseWords.map((word, i) => (i === 40 || i === 150 ? '틀린말' : word.replace(/[,.]/g, '')));
        const typed = typedWords.join(' ').replace(`${typedWords[90]} `, typedWords[90] ?? '');
        const prepared = prepareVerse(verse);
        // One sample is the mean of 10 keystrokes: a single one is near the timer's grain.
        const out: number[] = [];
        for (let at = 1; at + 10 <= typed.length; at += 10) {
          const start = performance.now();
          for (let k = 0; k < 10; k++) judgeTyping(prepared, typed.slice(0, at + k));
          out.push((performance.now() - start) / 10);
        }
        if (judgeTyping(prepared, typed, { final: true }).mistakes !== 2) throw new Error('unexpected judgement');
        return out;
      }, WORDS);
      const label = throttle === 1 ? '' : ` (${throttle}× CPU)`;
      results.push({ name: `judging a ${WORDS}-word verse per keystroke${label}`, samplesMs: samples, target: throttle === 1 ? '≤ 2 ms median' : undefined });
    }
    return results;
  });
}
