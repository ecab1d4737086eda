import type { Subscription } from '../subscription';

/**
 * Panel addresses that open the app from outside: a link a teacher taps in a messenger or an
 * e-mail (the manifest's verified intent filter for the panel's host).
 * - Android: React Native's `Linking`: the launch intent's address, then each new intent's
 *   (the activity is single-task, so a link while the app runs comes to the running one).
 * - Web: none; the preview is opened on its own address.
 */
export interface AppLinks {
  /**
   * The address the app was opened with, once: the first call takes it, later calls get null.
   * Null too when it is not known yet; it then comes to the subscribers when it is.
   */
  takeLaunchLink(): string | null;
  /**
   * Resolves once the launch address is known, or known to be none: a screen set up before
   * then would start on the start page and take the link as a second page.
   */
  launchLinkKnown(): Promise<void>;
  /** Each address that opens the app from now on. */
  subscribe(listener: (url: string) => void): Subscription;
}
