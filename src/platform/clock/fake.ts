/*
 * A clock that stands still until its public count is changed.
 */
import type { WallClock } from './types';

export class FakeClock implements WallClock {
  constructor(public micros = 1_700_000_000_000_000) {}
  nowMicros(): number {
    return this.micros;
  }
}
