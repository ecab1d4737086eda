import { classifyAddress } from '../address';
import type { Launcher } from './types';

// A browser can try any other address; "another app" is a new browsing context.
export const launcher: Launcher = {
  // Addresses no other app of a phone could take: the web view shows them itself.
  canOpen: async (url) => classifyAddress(url) !== 'inPlace',
  open: async (url) => {
    // With noopener the handle is always null; a blocked pop-up throws in some browsers.
    window.open(url, '_blank', 'noopener');
  },
  openIntent: async () => {
    throw new Error('a browser starts no Android intents');
  },
  openFile: async () => {
    throw new Error('the preview hands addresses over, not files');
  },
};
