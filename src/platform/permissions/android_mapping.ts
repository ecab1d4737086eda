import type { PermissionKind } from './types';

/**
 * Which Android runtime permissions stand for each kind on a given API level.
 * Android 13 (API 33) split the storage permission into per-media ones and
 * made notifications a runtime permission; below it notifications are granted
 * at install time, so that kind maps to nothing there.
 */
export function androidPermissionsFor(kind: PermissionKind, apiLevel: number): string[] {
  const modern = apiLevel >= 33;
  switch (kind) {
    case 'camera':
      return ['android.permission.CAMERA'];
    case 'microphone':
      return ['android.permission.RECORD_AUDIO'];
    case 'notifications':
      return modern ? ['android.permission.POST_NOTIFICATIONS'] : [];
    case 'storage':
      return modern
        ? ['android.permission.READ_MEDIA_VIDEO', 'android.permission.READ_MEDIA_AUDIO']
        : apiLevel <= 28
          ? ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE']
          : ['android.permission.READ_EXTERNAL_STORAGE'];
    case 'photos':
      return modern ? ['android.permission.READ_MEDIA_IMAGES'] : ['android.permission.READ_EXTERNAL_STORAGE'];
  }
}
