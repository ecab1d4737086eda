import { afterNextPaint } from '../timers/after_next_paint';
import type { PermissionAnswers, PermissionKind, PermissionService, PermissionStatus } from './types';

// Storage and photos have no browser permission: a page may always offer a file picker.
const queryName: Partial<Record<PermissionKind, string>> = {
  camera: 'camera',
  microphone: 'microphone',
  notifications: 'notifications',
};

function fromBrowser(state: PermissionState): PermissionStatus {
  return state === 'granted' ? 'granted' : state === 'denied' ? 'permanentlyDenied' : 'denied';
}

async function status(kind: PermissionKind): Promise<PermissionStatus> {
  const name = queryName[kind];
  if (!name) return 'granted';
  const result = await navigator.permissions.query({ name: name as PermissionName });
  return fromBrowser(result.state);
}

async function askForMedia(video: boolean, audio: boolean): Promise<void> {
  if (!navigator.mediaDevices?.getUserMedia) return;
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video, audio });
    stream.getTracks().forEach((track) => track.stop());
  } catch {
    // A denial or a missing device is an answer, not a failure of the service.
  }
}

export const permissionService: PermissionService = {
  status,
  async request(kinds) {
    // A prompt raised before the screen that asks has painted stands over a page
    // not yet drawn, and getUserMedia's own work would delay that paint.
    await afterNextPaint();
    const video = kinds.includes('camera');
    const audio = kinds.includes('microphone');
    if (video || audio) await askForMedia(video, audio);
    if (
      kinds.includes('notifications') &&
      typeof Notification !== 'undefined' &&
      Notification.permission === 'default'
    ) {
      await Notification.requestPermission();
    }
    const answers: PermissionAnswers = {};
    for (const kind of kinds) answers[kind] = await status(kind).catch((): PermissionStatus => 'denied');
    return answers;
  },
};
