export interface TimerHandle {
  /** Cancelling a timer that has fired or was cancelled already does nothing. */
  cancel(): void;
}

export interface Timers {
  /** Runs `action` once after `durationMs`. */
  start(durationMs: number, action: () => void): TimerHandle;
  /** Resolves once `durationMs` have passed since the call; never rejects. */
  delay(durationMs: number): Promise<void>;
}
