import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MAX_BACKUPS, pruneBackups } from '../../../src/safety/backup-retention';

/** Local noon of the day `daysAgo` before 2026-05-20, plus `minutes`. */
function localTime(daysAgo: number, minutes = 0): string {
  return new Date(2026, 4, 20 - daysAgo, 12, minutes).toISOString();
}

const NOW = new Date(2026, 4, 20, 18, 0).getTime();

function records(daysAgo: number, count: number, type = 'manual'): { id: string; type: string; time: string }[] {
  return Array.from({ length: count }, (_, i) => ({ id: `${daysAgo}-${i}`, type, time: localTime(daysAgo, i) }));
}

describe('pruneBackups', () => {
  it.each([
    { description: '25 made today keep the newest 20', made: [[0, 25]], kept: { 0: 20 } },
    { description: 'the same 25 a day later keep 10', made: [[1, 25]], kept: { 1: 10 } },
    { description: 'the same 25 two days later keep one', made: [[2, 25]], kept: { 2: 1 } },
    { description: '30 today and 20 yesterday keep 20 and 10', made: [[0, 30], [1, 20]], kept: { 0: 20, 1: 10 } },
    {
      description: 'one a day for 15 days keeps ages 0 to 11',
      made: Array.from({ length: 15 }, (_, day) => [day, 1]),
      kept: Object.fromEntries(Array.from({ length: 12 }, (_, day) => [day, 1])),
    },
    { description: 'a backup 12 days old goes', made: [[12, 3]], kept: {} },
  ])('$description', ({ made, kept }) => {
    const list = made.flatMap(([day, count]) => records(day!, count!));
    const result = pruneBackups(list, NOW);
    const perDay: Record<number, number> = {};
    for (const record of result) {
      const day = Number(record.id.split('-')[0]);
      perDay[day] = (perDay[day] ?? 0) + 1;
    }
    expect(perDay).toEqual(kept);
  });

  it('keeps the newest of a day, gives the result newest first and counts every type alike', () => {
    const list = [...records(0, 12, 'safety'), ...records(0, 12, 'auto')].reverse();
    const result = pruneBackups(list, NOW);
    expect(result).toHaveLength(20);
    const times = result.map((record) => record.time);
    expect(times).toEqual([...times].sort().reverse());
    // The four oldest (minutes 0..1 of each type) are the ones left out.
    expect(result.map((record) => record.id)).not.toContain('0-0');
    expect(result.map((record) => record.id)).not.toContain('0-1');
  });

  it('stops at 40 records even when days still have room', () => {
    const daily = Array.from({ length: 10 }, (_, d) => records(d + 2, 1)).flat();
    const unreadable = Array.from({ length: 20 }, (_, i) => ({ id: `u-${i}`, type: 'manual', time: `시각 없음 ${'#'.repeat(i + 1)}` }));
    // 20 + 10 + 10 + 20 fit the daily limits; the cap keeps the first 40 in newest-first order.
    const result = pruneBackups([...records(0, 20), ...records(1, 10), ...daily, ...unreadable], NOW);
    expect(result).toHaveLength(MAX_BACKUPS);
    expect(result.filter((record) => record.id.startsWith('u-'))).toHaveLength(20);
    expect(result.filter((record) => record.id.startsWith('0-'))).toHaveLength(20);
  });

  it('a future record counts as today, and unreadable times share one day of their own', () => {
    const future = [{ id: 'f', time: new Date(2026, 4, 25, 9).toISOString() }];
    const unreadable = Array.from({ length: 25 }, (_, i) => ({ id: `u${i}`, time: `시각 없음 ${'#'.repeat(i + 1)}` }));
    const result = pruneBackups([...future, ...unreadable, ...records(0, 20)], NOW);
    expect(result.filter((record) => record.id.startsWith('u'))).toHaveLength(20);
    expect(result.map((record) => record.id)).toContain('f');
  });

  it('is pure and idempotent, never keeps more than 40 and keeps only given records', () => {
    const record = fc.record({
      id: fc.uuid(),
      time: fc.oneof(
        fc.integer({ min: 0, max: 40 * 24 * 60 }).map((minutes) => new Date(NOW - minutes * 60_000).toISOString()),
        fc.string(),
      ),
    });
    fc.assert(
      fc.property(fc.array(record, { maxLength: 120 }), (list) => {
        const copy = structuredClone(list);
        const kept = pruneBackups(list, NOW);
        expect(list).toEqual(copy);
        expect(kept.length).toBeLessThanOrEqual(MAX_BACKUPS);
        expect(kept.every((item) => list.includes(item))).toBe(true);
        expect(pruneBackups(kept, NOW)).toEqual(kept);
      }),
    );
  });
});
