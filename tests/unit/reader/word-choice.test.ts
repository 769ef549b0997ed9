import { describe, expect, it } from 'vitest';
import { nextChosenSpan, type Span } from '../../../src/reader/word-choice';

const TEXT = '¶ 태초에 하나님이 천지를 창조하시니라';
const word = (text: string): Span => ({ start: TEXT.indexOf(text), end: TEXT.indexOf(text) + text.length });
const shown = (span: Span | null): string | null => (span ? TEXT.slice(span.start, span.end) : null);

describe('the characters the arrow keys choose in a verse', () => {
  it.each([
    { description: 'Ctrl+→ with nothing chosen takes the first word, past the paragraph mark', now: null, key: 'ArrowRight', shift: false, byWord: true, result: '태초에' },
    { description: 'Ctrl+← with nothing chosen takes the last word', now: null, key: 'ArrowLeft', shift: false, byWord: true, result: '창조하시니라' },
    { description: 'Ctrl+→ moves on to the next word', now: word('태초에'), key: 'ArrowRight', shift: false, byWord: true, result: '하나님이' },
    { description: 'Ctrl+← moves back to the previous word', now: word('천지를'), key: 'ArrowLeft', shift: false, byWord: true, result: '하나님이' },
    { description: 'Ctrl+→ on the last word stays there', now: word('창조하시니라'), key: 'ArrowRight', shift: false, byWord: true, result: '창조하시니라' },
    { description: 'Shift+← takes the last character off', now: word('하나님이'), key: 'ArrowLeft', shift: true, byWord: false, result: '하나님' },
    { description: 'Shift+→ adds the next character, the space too', now: word('하나님이'), key: 'ArrowRight', shift: true, byWord: false, result: '하나님이 ' },
    { description: 'Shift+← never leaves less than one character', now: { start: 2, end: 3 }, key: 'ArrowLeft', shift: true, byWord: false, result: '태' },
    { description: 'Shift+→ with nothing chosen starts at the first word', now: null, key: 'ArrowRight', shift: true, byWord: false, result: '태' },
    { description: 'Ctrl+Shift+→ stretches the end to the next word’s end', now: word('태초에'), key: 'ArrowRight', shift: true, byWord: true, result: '태초에 하나님이' },
    { description: 'Ctrl+Shift+← draws the end back to the previous word’s end', now: { start: 2, end: TEXT.indexOf('천지를') + 2 }, key: 'ArrowLeft', shift: true, byWord: true, result: '태초에 하나님이' },
    { description: 'Shift+→ at the text’s end stays at the end', now: word('창조하시니라'), key: 'ArrowRight', shift: true, byWord: false, result: '창조하시니라' },
  ] as const)('$description', ({ now, key, shift, byWord, result }) => {
    expect(shown(nextChosenSpan(TEXT, now, key, shift, byWord))).toBe(result);
  });

  it.each(['', '   ', '¶ '])('chooses nothing in a text without words (%j)', (text) => {
    expect(nextChosenSpan(text, null, 'ArrowRight', false, true)).toBeNull();
  });
});
