import { requireNativeModule } from 'expo';
import type { IntentLauncherParams, IntentLauncherResult } from 'expo-intent-launcher';

/**
 * expo-intent-launcher's native module, called as its own JS does (`startActivityAsync` checks
 * its arguments and calls `startActivity`). The package's JS front also carries a table of
 * every activity action Android names, 16 KiB of the phone's bundle the app never reads.
 */
type IntentLauncherModule = {
  startActivity(action: string, params: IntentLauncherParams): Promise<IntentLauncherResult>;
};

let native: IntentLauncherModule | null = null;

/** Starts the activity for a result; rejects at once when no activity takes the intent. */
export function startActivity(action: string, params: IntentLauncherParams): Promise<IntentLauncherResult> {
  native ??= requireNativeModule<IntentLauncherModule>('ExpoIntentLauncher');
  return native.startActivity(action, params);
}
