import type { ComponentType } from 'react';

/** The screen stack. */
export interface Navigator {
  /**
   * Puts `screen` in the current screen's place with the platform's default
   * forward transition; the replaced screen leaves the stack for good.
   * - Android: the new screen rises a little and fades in over the old one (300 ms, on the
   *   native driver), as Android's own screens do; the old one is then unmounted.
   * - Web: the screen is swapped without a transition.
   */
  replace(screen: ComponentType): void;
}
