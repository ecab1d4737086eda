import type { Timers } from './types';

export type Bounded<T> =
  { kind: 'done'; value: T } | { kind: 'failed'; error: unknown } | { kind: 'timedOut' };

/**
 * Waits for `operation` at most `boundMs`. It never rejects: a failure and a
 * timeout are outcomes of their own, so the caller decides what the user sees.
 * An operation that settles after the bound is ignored (its failure too).
 */
export function bounded<T>(timers: Timers, boundMs: number, operation: Promise<T>): Promise<Bounded<T>> {
  return new Promise((resolve) => {
    const timer = timers.start(boundMs, () => resolve({ kind: 'timedOut' }));
    operation.then(
      (value) => {
        timer.cancel();
        resolve({ kind: 'done', value });
      },
      (error: unknown) => {
        timer.cancel();
        resolve({ kind: 'failed', error });
      },
    );
  });
}
