/** Hands addresses to other apps. */
export interface Launcher {
  /**
   * Whether an app on the device can open `url`. Rejects on failure.
   * - Android: always true: from Android 11 the system hides the apps of undeclared schemes,
   *   so the hand-off itself decides (see `open`).
   * - Web: false for addresses only a web view shows (javascript:, about:, data:, blob:), else true.
   */
  canOpen(url: string): Promise<boolean>;
  /**
   * Hands `url` to another app; rejects when no app takes it.
   * - Android: `Linking.openURL`, an implicit intent.
   * - Web: a new browsing context (tab); a blocked pop-up cannot be told apart.
   */
  open(url: string): Promise<void>;
}
