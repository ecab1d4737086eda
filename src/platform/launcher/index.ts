import { Linking } from 'react-native';

import type { Launcher } from './types';

// Linking hands addresses to other apps through an implicit intent; it never
// opens them inside this app.
export const launcher: Launcher = {
  // From Android 11, canOpenURL sees only the apps of the schemes the manifest
  // declares in <queries>, so a link into a messenger's or a ministry's app
  // would never be handed over. openURL starts the activity and rejects when
  // no app takes the address (React Native's IntentModule.openURL), so the
  // hand-off itself answers the question: a failure there is "cannot open".
  canOpen: async () => true,
  open: async (url) => {
    await Linking.openURL(url);
  },
};
