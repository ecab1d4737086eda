import type { AppIntent } from '../intent_address';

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
  /**
   * Starts the app that takes `intent` (an `intent:` address, made safe); rejects when none does.
   * - Android: expo-intent-launcher's `startActivity` with the browsable category; it
   *   rejects at once when no activity takes the intent, and otherwise answers only when the
   *   other app returns, so no rejection within a moment means started.
   * - Web: rejects (a browser starts no Android intents), so the fallback address is used.
   */
  openIntent(intent: AppIntent): Promise<void>;
  /**
   * Hands a file of the app's (its `content://` address) to the app that views its type, with
   * the right to read it; rejects when no app takes it.
   * - Android: expo-intent-launcher's `startActivity` with VIEW, the address, the type and
   *   `FLAG_GRANT_READ_URI_PERMISSION`, answered as `openIntent` is.
   * - Web: rejects (the preview hands addresses over instead).
   */
  openFile(contentUri: string, mimeType: string): Promise<void>;
}
