import { Linking } from 'react-native';

import type { Launcher } from './types';

// Linking hands addresses to other apps through an implicit intent; it never
// opens them inside this app.
export const launcher: Launcher = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: async (url) => {
    await Linking.openURL(url);
  },
};
