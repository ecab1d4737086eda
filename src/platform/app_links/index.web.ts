/*
 * Offers no links, so a wait for the launch address ends at once.
 */
import type { AppLinks } from './types';

export function createAppLinks(): AppLinks {
  return {
    takeLaunchLink: () => null,
    launchLinkKnown: () => Promise.resolve(),
    subscribe: () => ({ cancel: () => undefined }),
  };
}
