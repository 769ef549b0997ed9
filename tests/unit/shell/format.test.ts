import { describe, expect, it } from 'vitest';
import { backupType, formatBytes, formatTime } from '../../../src/shell/format';

describe('formatBytes', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '2 KB'],
    [1024 ** 2 - 1, '1024 KB'],
    [1024 ** 2, '1.0 MB'],
    [1.25 * 1024 ** 2, '1.3 MB'],
    [1024 ** 3, '1.0 GB'],
    [1024 ** 4, '1024.0 GB'],
    [Number.NaN, '확인 불가'],
    [Number.POSITIVE_INFINITY, '확인 불가'],
    ['12', '확인 불가'],
    [undefined, '확인 불가'],
  ])('%s → %s', (value, expected) => {
    expect(formatBytes(value)).toBe(expected);
  });
});

describe('formatTime', () => {
  it('writes local time with two-digit parts and no separator in the time', () => {
    const local = new Date(2026, 0, 5, 7, 3, 9);
    expect(formatTime(local.toISOString())).toBe('2026.01.05 07:03:09');
    expect(formatTime(new Date(2026, 11, 31, 23, 59, 58).getTime())).toBe('2026.12.31 23:59:58');
  });

  it('gives an empty text for an unreadable time', () => {
    expect(formatTime('not a time')).toBe('');
  });
});

describe('backupType', () => {
  it.each([
    ['auto', '자동'],
    ['safety', '안전'],
    ['manual', '수동'],
    ['', '수동'],
    [undefined, '수동'],
  ])('%s → %s', (type, label) => {
    expect(backupType(type)).toBe(label);
  });
});
