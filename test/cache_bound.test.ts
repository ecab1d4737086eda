/*
 * Checks which download folders `overTheBound` names for removal: the oldest by `made` go first,
 * until the bytes left are within the bound, and the newest stays whatever its size.
 */
import { CACHE_BOUND_BYTES, overTheBound } from '../src/platform/files/cache_bound';

const MB = 1024 * 1024;
const folder = (name: string, made: number, mb: number) => ({ uri: name, made, bytes: mb * MB });

describe('which downloads leave the cache to keep it within its bound', () => {
  test('the bound is 100 MB', () => expect(CACHE_BOUND_BYTES).toBe(100 * MB));

  // The bound is inclusive: 30 + 30 + 40 MB removes nothing, while 41 in place of 40 makes 101 and
  // costs `a`. In the last row, dropping `a` leaves 100.5 MB, so `b` goes too, though 1 MB then
  // remains.
  test.each<[string, ReturnType<typeof folder>[], string[]]>([
    ['none: all fit', [folder('a', 1, 30), folder('b', 2, 30), folder('c', 3, 40)], []],
    ['the oldest first', [folder('a', 1, 30), folder('b', 2, 30), folder('c', 3, 41)], ['a']],
    ['listed in any order', [folder('c', 3, 41), folder('a', 1, 30), folder('b', 2, 30)], ['a']],
    ['as many as it takes', [folder('a', 1, 60), folder('b', 2, 60), folder('c', 3, 60)], ['a', 'b']],
    ['never the newest, however large', [folder('a', 1, 1), folder('big', 9, 250)], ['a']],
    ['the newest alone', [folder('big', 9, 250)], []],
    [
      'the oldest go until the rest fit',
      [folder('a', 1, 1), folder('b', 2, 99.5), folder('c', 3, 1)],
      ['a', 'b'],
    ],
  ])('%s', (_, folders, removed) => {
    expect(overTheBound(folders, 100 * MB)).toEqual(removed);
  });

  test('200 reports of a megabyte leave 100 MB of them, the newest', () => {
    const reports = Array.from({ length: 200 }, (_, i) => folder(`r${i}`, i, 1));
    const removed = new Set(overTheBound(reports, 100 * MB));
    const kept = reports.filter((r) => !removed.has(r.uri));
    expect(kept.reduce((sum, r) => sum + r.bytes, 0)).toBeLessThanOrEqual(100 * MB);
    // Reports r0 to r99 go and r100 to r199 stay, which pins the exact cut that the sum above only
    // limits.
    expect(kept.map((r) => r.uri)).toEqual(Array.from({ length: 100 }, (_, i) => `r${i + 100}`));
  });
});
