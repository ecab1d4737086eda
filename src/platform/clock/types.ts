/**
 * The wall clock.
 * - Android and web: `Date.now()` × 1000 (the platforms give milliseconds).
 */
export interface WallClock {
  /**
   * Microseconds since the epoch. A JS number holds whole microseconds
   * exactly until the year 2255, which is ample for a signed 64-bit count.
   */
  nowMicros(): number;
}
