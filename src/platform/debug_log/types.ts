/**
 * The debug log.
 * - Android: `console.log`, which React Native sends to logcat.
 * - Web: `console.log`.
 */
export interface DebugLog {
  write(line: string): void;
}
