/** The device permissions the app asks for, in the platform's own vocabulary-free form. */
export type PermissionKind = 'camera' | 'microphone' | 'notifications' | 'storage' | 'photos';

/** Only `granted` counts as held; every other status means "ask again". */
export type PermissionStatus =
  'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

export type PermissionAnswers = Partial<Record<PermissionKind, PermissionStatus>>;

export interface PermissionService {
  /**
   * The current status of one kind, without asking the user. Rejects when the service fails.
   * - Android: React Native's `PermissionsAndroid.check` of the kind's Android permissions
   *   (android_mapping.ts): granted or denied; a kind is granted only when all of them are.
   * - Web: the Permissions API for camera, microphone and notifications; storage and photos
   *   are always granted (a browser has no such permission).
   */
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /**
   * Asks the system for all kinds in one call; the system decides whether the
   * user sees dialogs. Resolves with a status per kind, rejects when the
   * service fails.
   * - Android: React Native's `PermissionsAndroid.requestMultiple` ("never_ask_again" is
   *   `permanentlyDenied`); it may never answer on some devices,
   *   which is why its callers bound the wait.
   * - Web: after the next painted frame, `getUserMedia` for camera and microphone,
   *   `Notification.requestPermission` for notifications; the others as `status`.
   */
  request(kinds: readonly PermissionKind[]): Promise<PermissionAnswers>;
}

export const isHeld = (status: PermissionStatus): boolean => status === 'granted';
