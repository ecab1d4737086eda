import type { Subscription } from '../subscription';

/**
 * The app leaving the teacher's sight: the moment to write down what must outlive the process,
 * since Android may end a background app without another word.
 * - Android: React Native's `AppState` turning `background`.
 * - Web: the preview tab's document turning `hidden`.
 */
export interface AppLifecycle {
  /** Calls `onBackground` each time the app goes to the background. */
  onBackground(onBackground: () => void): Subscription;
}
