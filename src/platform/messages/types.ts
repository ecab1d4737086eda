/** The screen's bar for short messages (src/ui/message_bar.tsx draws it). */
export interface TransientMessages {
  /**
   * Shows `text` for `durationMs`, replacing a message still on screen, with `actions` as
   * buttons at its end; not waited for.
   * - Android and web: the same Material 3 snackbar, inside the safe area.
   */
  show(text: string, durationMs: number, actions?: readonly MessageAction[]): void;
}

/** What a message offers to do (Material's snackbar action); the message goes when one is pressed. */
export type MessageAction = { label: string; onPress: () => void };
