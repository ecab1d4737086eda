import { Platform } from 'react-native';
import {
  check,
  type Permission,
  type PermissionStatus as LibraryStatus,
  requestMultiple,
} from 'react-native-permissions';

import { androidPermissionsFor } from './android_mapping';
import type { PermissionAnswers, PermissionKind, PermissionService, PermissionStatus } from './types';

const apiLevel = (): number => (typeof Platform.Version === 'number' ? Platform.Version : 0);

function fromLibrary(status: LibraryStatus): PermissionStatus {
  switch (status) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'blocked':
      return 'permanentlyDenied';
    case 'unavailable':
      return 'restricted';
    default:
      return 'denied';
  }
}

/** A kind backed by several Android permissions is held only when all of them are. */
function combine(statuses: PermissionStatus[]): PermissionStatus {
  if (statuses.length === 0) return 'granted';
  return statuses.find((s) => s !== 'granted') ?? 'granted';
}

export const permissionService: PermissionService = {
  async status(kind) {
    const names = androidPermissionsFor(kind, apiLevel()) as Permission[];
    const statuses = await Promise.all(names.map((name) => check(name)));
    return combine(statuses.map(fromLibrary));
  },

  async request(kinds) {
    const level = apiLevel();
    const byKind = new Map(kinds.map((kind) => [kind, androidPermissionsFor(kind, level) as Permission[]]));
    const unique = [...new Set([...byKind.values()].flat())];
    const results = unique.length > 0 ? await requestMultiple(unique) : {};
    const answers: PermissionAnswers = {};
    for (const [kind, names] of byKind) {
      answers[kind as PermissionKind] = combine(
        names.map((name) => fromLibrary((results as Record<string, LibraryStatus>)[name] ?? 'denied')),
      );
    }
    return answers;
  },
};
