import type { Launcher } from './types';

// A browser can try any address; "another app" is a new browsing context.
export const launcher: Launcher = {
  canOpen: async () => true,
  open: async (url) => {
    const opened = window.open(url, '_blank', 'noopener');
    // With noopener the handle is always null; a blocked pop-up throws in some browsers.
    void opened;
  },
};
