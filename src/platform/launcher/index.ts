import { startActivityAsync } from 'expo-intent-launcher';
import { Linking } from 'react-native';

import type { Launcher } from './types';

/**
 * How long a started intent may take to be refused. The module starts the
 * activity for a result: a refusal (no activity takes it) comes at once, a
 * start only when the other app returns, which may be never.
 */
const REFUSAL_MS = 1500;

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
  openIntent: (intent) =>
    new Promise<void>((resolve, reject) => {
      const started = setTimeout(resolve, REFUSAL_MS);
      startActivityAsync(intent.action, {
        // The module names a package only together with a class, which would be an explicit
        // component; the package stays a hint, and the category keeps the target browsable.
        ...(intent.data !== null ? { data: intent.data } : {}),
        ...(intent.type !== null ? { type: intent.type } : {}),
        category: intent.category,
        extra: intent.extras,
      }).then(
        () => {
          clearTimeout(started);
          resolve();
        },
        (error: unknown) => {
          clearTimeout(started);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    }),
};
