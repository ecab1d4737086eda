export interface TransientMessages {
  /** Shows `text` for `durationMs`, replacing a message still on screen; not waited for. */
  show(text: string, durationMs: number): void;
}
