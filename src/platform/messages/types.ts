/** The screen's bar for short messages (src/ui/message_bar.tsx draws it). */
export interface TransientMessages {
  /**
   * Shows `text` for `durationMs`, replacing a message still on screen; not waited for.
   * - Android and web: the same Material 3 snackbar, inside the safe area.
   */
  show(text: string, durationMs: number): void;
}
