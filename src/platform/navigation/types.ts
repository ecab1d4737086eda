import type { ComponentType } from 'react';

export interface Navigator {
  /**
   * Puts `screen` in the current screen's place with the platform's default
   * forward transition; the replaced screen leaves the stack for good.
   */
  replace(screen: ComponentType): void;
}
