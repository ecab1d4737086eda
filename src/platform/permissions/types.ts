/** The device permissions the app asks for, in the platform's own vocabulary-free form. */
export type PermissionKind = 'camera' | 'microphone' | 'notifications' | 'storage' | 'photos';

/** Only `granted` counts as held; every other status means "ask again". */
export type PermissionStatus =
  'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

export type PermissionAnswers = Partial<Record<PermissionKind, PermissionStatus>>;

export interface PermissionService {
  /** The current status of one kind, without asking the user. Rejects when the service fails. */
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /**
   * Asks the system for all kinds in one call; the system decides whether the
   * user sees dialogs. Resolves with a status per kind, rejects when the
   * service fails.
   */
  request(kinds: readonly PermissionKind[]): Promise<PermissionAnswers>;
}

export const isHeld = (status: PermissionStatus): boolean => status === 'granted';
