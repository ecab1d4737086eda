import type { WebViewHandlers } from './types';

/*
 * The preview's stand-in for Android's onPermissionRequest. On a phone Chromium asks the app
 * whenever any frame wants the camera or microphone; in the browser the page's own request goes
 * to the browser, which asks the user itself, and a frame of another origin cannot be watched
 * from the app's page. A page of another origin that wants the app's answer (the demo panel's
 * video room) posts a request to the top window; who asks is the origin and the window the
 * browser reports for the message, never what the message says of itself.
 */
const REQUEST = 'teacher-panel:permission-request';
const ANSWER = 'teacher-panel:permission-answer';

/** The page's names for what it asks, and Android's, which the portal's rules speak. */
const RESOURCES: Record<string, string> = {
  camera: 'android.webkit.resource.VIDEO_CAPTURE',
  microphone: 'android.webkit.resource.AUDIO_CAPTURE',
};
const pageName = (resource: string) => Object.keys(RESOURCES).find((k) => RESOURCES[k] === resource);

/** Whether `win` is the frame's window or one inside it. */
function isWithin(win: Window, frameWindow: Window | null): boolean {
  if (frameWindow === null) return false;
  for (let at = win; ; at = at.parent) {
    if (at === frameWindow) return true;
    if (at === at.parent) return false;
  }
}

/** Listens for the requests of the frame's windows; returns the way to stop. */
export function listenToFramePermissionRequests(
  frame: HTMLIFrameElement,
  handlers: Pick<WebViewHandlers, 'onWebPermissionRequest'>,
): () => void {
  const onMessage = (event: MessageEvent) => {
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null) return;
    const { kind, id, resources } = data as Record<string, unknown>;
    if (kind !== REQUEST || typeof id !== 'string' || !Array.isArray(resources)) return;
    const source = event.source;
    if (source === null || !('postMessage' in source) || !isWithin(source as Window, frame.contentWindow))
      return;
    const asked = resources.flatMap((r) => (typeof r === 'string' && RESOURCES[r] ? [RESOURCES[r]] : []));
    const answer = (granted: readonly string[]) =>
      (source as Window).postMessage(
        { kind: ANSWER, id, granted: granted.flatMap((r) => pageName(r) ?? []) },
        event.origin,
      );
    handlers
      .onWebPermissionRequest({ origin: event.origin, resources: asked })
      .then((decision) => answer(decision.action === 'grant' ? decision.resources : []))
      .catch(() => answer([]));
  };
  window.addEventListener('message', onMessage);
  return () => window.removeEventListener('message', onMessage);
}
