import type { ComponentType } from 'react';

/** The screen stack. */
export interface Navigator {
  /**
   * Sets `screen` up ahead, under the current screen: mounted, unseen, untouchable and hidden
   * from screen readers, so that its work (a page's load) is done by the time it is shown. A
   * `replace` with the same screen then shows that very instance. On Android and web alike.
   */
  prepare(screen: ComponentType): void;
  /**
   * Puts `screen` in the current screen's place with the platform's default
   * forward transition; the replaced screen leaves the stack for good.
   * - Android: the new screen rises a little and fades in over the old one (300 ms, on the
   *   native driver), as Android's own screens do; the old one is then unmounted.
   * - Web: the screen is swapped without a transition.
   */
  replace(screen: ComponentType): void;
}

/** Whether a screen is shown, or set up ahead under another (Navigator.prepare). */
export type ScreenPresence = {
  shown: boolean;
  /** Resolves when the screen is first shown; at once for a screen shown from the start. */
  whenShown: Promise<void>;
};
