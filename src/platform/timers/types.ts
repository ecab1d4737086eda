export interface TimerHandle {
  /** Cancelling a timer that has fired or was cancelled already does nothing. */
  cancel(): void;
}

/**
 * One-shot timers.
 * - Android and web: `setTimeout`; the fake moves time only when a test says so.
 */
export interface Timers {
  /** Runs `action` once after `durationMs`. */
  start(durationMs: number, action: () => void): TimerHandle;
  /** Resolves once `durationMs` have passed since the call; never rejects. */
  delay(durationMs: number): Promise<void>;
}
