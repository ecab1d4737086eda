/**
 * How many bytes of handed-over files the cache keeps. A day of report cards and exports is a
 * few megabytes; 200 reports of a megabyte each held 200 MB of the phone's storage until the
 * next day's sweep.
 */
export const CACHE_BOUND_BYTES = 100 * 1024 * 1024;

/** A download's folder: when it was made (ms since the epoch) and the bytes it holds. */
export type CachedFolder = { uri: string; made: number; bytes: number };

/**
 * The folders to remove so that the rest hold at most `bound` bytes: the oldest first, and never
 * the newest, the file the teacher has just been handed and may be viewing now, however large.
 */
export function overTheBound(folders: readonly CachedFolder[], bound: number): string[] {
  const oldestFirst = [...folders].sort((a, b) => a.made - b.made);
  let total = oldestFirst.reduce((sum, folder) => sum + folder.bytes, 0);
  const removed: string[] = [];
  for (const folder of oldestFirst.slice(0, -1)) {
    if (total <= bound) break;
    removed.push(folder.uri);
    total -= folder.bytes;
  }
  return removed;
}
