import type { Subscription } from '../subscription';

/** The system's back action and the closing of the app. */
export interface SystemBack {
  /**
   * Every system back press goes to `handler`; the screen itself is never removed by it.
   * - Android: BackHandler's hardware back press (and the back gesture).
   * - Web: the Escape key, in the app and in the panel's frame unless the page used it; the
   *   browser's own back button walks the tab's history and cannot be intercepted.
   */
  intercept(handler: () => void): Subscription;
  /**
   * Asks the system to close the app; not waited for.
   * - Android: `BackHandler.exitApp()`.
   * - Web: `window.close()`, and the tab leaves for about:blank when a script may not close it.
   */
  exitApp(): void;
}
