import type { IntentLauncherParams } from 'expo-intent-launcher';
import { Linking } from 'react-native';

import { startActivity } from './intent_launcher';

import type { Launcher } from './types';

/**
 * How long a started intent may take to be refused. The module starts the
 * activity for a result: a refusal (no activity takes it) comes at once, a
 * start only when the other app returns, which may be never.
 */
const REFUSAL_MS = 1500;
/** expo-intent-launcher's code for a start while its last one waits for a result. */
const ALREADY_STARTED = 'E_ACTIVITY_ALREADY_STARTED';
/** Android's Intent.FLAG_GRANT_READ_URI_PERMISSION: the viewer may read the file it is given. */
const FLAG_GRANT_READ_URI_PERMISSION = 1;

/** Starts the activity; resolves once it started (no refusal within REFUSAL_MS), rejects when refused. */
function startedWithin(action: string, params: IntentLauncherParams): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const started = setTimeout(resolve, REFUSAL_MS);
    startActivity(action, params).then(
      () => {
        clearTimeout(started);
        resolve();
      },
      (error: unknown) => {
        clearTimeout(started);
        // The module starts one activity at a time and refuses a second while the first has not
        // returned (ActivityAlreadyStartedException): that is a second tap on what is already
        // open, not an intent no app takes.
        if ((error as { code?: unknown } | null)?.code === ALREADY_STARTED) resolve();
        else reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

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
    // The module names a package only together with a class, which would be an explicit
    // component; the package stays a hint, and the category keeps the target browsable.
    startedWithin(intent.action, {
      ...(intent.data !== null ? { data: intent.data } : {}),
      ...(intent.type !== null ? { type: intent.type } : {}),
      category: intent.category,
      extra: intent.extras,
    }),
  openFile: (contentUri, mimeType) =>
    startedWithin('android.intent.action.VIEW', {
      data: contentUri,
      type: mimeType,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    }),
};
