/*
 * Scales the system's milliseconds up, so readings are multiples of 1000.
 */
import type { WallClock } from './types';

export const wallClock: WallClock = {
  nowMicros: () => Date.now() * 1000,
};
