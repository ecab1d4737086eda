import { PermissionsAndroid, type Permission, Platform } from 'react-native';

import { androidPermissionsFor } from './android_mapping';
import type { PermissionAnswers, PermissionKind, PermissionService, PermissionStatus } from './types';

const apiLevel = (): number => (typeof Platform.Version === 'number' ? Platform.Version : 0);

/** React Native's answer to a request: "never_ask_again" is a denial the system no longer asks about. */
function fromAnswer(answer: string | undefined): PermissionStatus {
  switch (answer) {
    case PermissionsAndroid.RESULTS.GRANTED:
      return 'granted';
    case PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN:
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

/** A kind backed by several Android permissions is held only when all of them are. */
function combine(statuses: PermissionStatus[]): PermissionStatus {
  if (statuses.length === 0) return 'granted';
  return statuses.find((s) => s !== 'granted') ?? 'granted';
}

// React Native's own PermissionsAndroid: Android's checkSelfPermission and requestPermissions,
// with nothing of a library's in between.
export const permissionService: PermissionService = {
  async status(kind) {
    const names = androidPermissionsFor(kind, apiLevel()) as Permission[];
    const held = await Promise.all(names.map((name) => PermissionsAndroid.check(name)));
    return combine(held.map((h) => (h ? 'granted' : 'denied')));
  },

  async request(kinds) {
    const level = apiLevel();
    const byKind = new Map(kinds.map((kind) => [kind, androidPermissionsFor(kind, level) as Permission[]]));
    const unique = [...new Set([...byKind.values()].flat())];
    const results: Partial<Record<string, string>> =
      unique.length > 0 ? await PermissionsAndroid.requestMultiple(unique) : {};
    const answers: PermissionAnswers = {};
    for (const [kind, names] of byKind) {
      answers[kind as PermissionKind] = combine(names.map((name) => fromAnswer(results[name])));
    }
    return answers;
  },
};
