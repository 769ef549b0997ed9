import { afterEach, describe, expect, it, vi } from 'vitest';
import { clean, readNumber, trimmed, trimmedMax } from '../../../src/core/read-values';
import { clone } from '../../../src/core/deep-copy';
import { nowIso, uid } from '../../../src/core/ids-and-time';
import { clamp } from '../../../src/core/percent';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('readNumber', () => {
  it.each([
    { description: 'a number as is', value: 12.5, expected: 12.5 },
    { description: 'a negative number', value: -3, expected: -3 },
    { description: 'numeric text with blanks', value: '  120 ', expected: 120 },
    { description: 'decimal text', value: '82.5', expected: 82.5 },
    { description: 'empty text', value: '', expected: 0 },
    { description: 'blank text', value: ' \t\n', expected: 0 },
    { description: 'true', value: true, expected: 1 },
    { description: 'false', value: false, expected: 0 },
    { description: 'null', value: null, expected: 0 },
    { description: 'minus zero reads as zero', value: -0, expected: 0 },
    { description: 'missing', value: undefined, expected: null },
    { description: 'text with letters', value: '12px', expected: null },
    { description: 'Hangul text', value: '십', expected: null },
    { description: 'a list', value: [5], expected: null },
    { description: 'an object', value: { value: 5 }, expected: null },
    { description: 'NaN', value: Number.NaN, expected: null },
    { description: 'infinity', value: Number.POSITIVE_INFINITY, expected: null },
    { description: 'infinite text', value: 'Infinity', expected: null },
    { description: 'text too large to be finite', value: '1e400', expected: null },
  ])('$description', ({ value, expected }) => {
    expect(readNumber(value)).toBe(expected);
  });
});

describe('text reading', () => {
  it.each([
    { description: 'missing', value: undefined, expected: '' },
    { description: 'null', value: null, expected: '' },
    { description: 'a number', value: 42, expected: '42' },
    { description: 'CR LF pairs', value: '가\r\n나\r\n', expected: '가\n나\n' },
    { description: 'lone CR kept', value: 'a\rb', expected: 'a\rb' },
    { description: 'CR run before LF', value: 'a\r\r\nb', expected: 'a\nb' },
    { description: 'an object without a usable toString', value: { toString: 1 }, expected: '' },
  ])('clean: $description', ({ value, expected }) => {
    expect(clean(value)).toBe(expected);
  });

  it('trimmed strips white space at both ends, keeping inner line breaks', () => {
    expect(trimmed('  롬 6:23\r\n둘째 줄 \n')).toBe('롬 6:23\n둘째 줄');
  });

  it('trimmedMax cuts to the limit and leaves no blank at the cut', () => {
    expect(trimmedMax(`  ${'가'.repeat(59)} 나다`, 60)).toBe('가'.repeat(59));
    expect(trimmedMax('짧은 이름', 60)).toBe('짧은 이름');
  });
});

describe('clamp and clone', () => {
  it.each([
    [5, 0, 10, 5],
    [-1, 0, 10, 0],
    [11, 0, 10, 10],
  ])('clamp(%d, %d, %d) is %d', (value, lowest, highest, expected) => {
    expect(clamp(value, lowest, highest)).toBe(expected);
  });

  it('clone copies deeply and keeps "__proto__" as an own key', () => {
    const source = JSON.parse('{"a":{"b":[1,2]},"__proto__":{"x":1}}') as Record<string, unknown>;
    const copy = clone(source);
    expect(copy).toEqual(source);
    expect(copy.a).not.toBe(source.a);
    expect(Object.prototype.hasOwnProperty.call(copy, '__proto__')).toBe(true);
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it('clone of undefined is undefined', () => {
    expect(clone(undefined)).toBeUndefined();
  });
});

describe('uid and nowIso', () => {
  it('uses the platform UUID where offered', () => {
    expect(uid()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('falls back to base-36 time and random digits', () => {
    vi.stubGlobal('crypto', undefined);
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const id = uid();
    expect(id).toMatch(/^[0-9a-z]+-[0-9a-z]{0,9}$/);
    expect(id.split('-')[0]).toBe((1_700_000_000_000).toString(36));
  });

  it('gives ISO-8601 UTC with milliseconds', () => {
    vi.useFakeTimers({ now: Date.UTC(2026, 11, 23, 14, 5, 6, 7) });
    expect(nowIso()).toBe('2026-12-23T14:05:06.007Z');
  });
});
