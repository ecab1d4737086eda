import type { ComponentType } from 'react';

/** The screen stack. */
export interface Navigator {
  /**
   * Puts `screen` in the current screen's place with the platform's default
   * forward transition; the replaced screen leaves the stack for good.
   * - Android: react-native-screens' native stack, its push animation.
   * - Web: the screen is swapped without a transition.
   */
  replace(screen: ComponentType): void;
}
