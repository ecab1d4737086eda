/*
 * Reports the page going out of sight, filtered from the document's visibility changes.
 */
import type { AppLifecycle } from './types';

export const appLifecycle: AppLifecycle = {
  onBackground(onBackground) {
    // Held in a constant because removal works only with the same function that was added.
    const onChange = () => {
      if (document.visibilityState === 'hidden') onBackground();
    };
    document.addEventListener('visibilitychange', onChange);
    return { cancel: () => document.removeEventListener('visibilitychange', onChange) };
  },
};
