import type { Launcher } from './types';

// Addresses no other app of a phone could take: the web view shows them itself.
const IN_PLACE = /^(javascript|about|data|blob):/i;

// A browser can try any other address; "another app" is a new browsing context.
export const launcher: Launcher = {
  canOpen: async (url) => !IN_PLACE.test(url.trim()),
  open: async (url) => {
    // With noopener the handle is always null; a blocked pop-up throws in some browsers.
    window.open(url, '_blank', 'noopener');
  },
};
