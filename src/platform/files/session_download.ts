import { DeviceEventEmitter } from 'react-native';
import PanelDevice, { DOWNLOAD_PROGRESS_EVENT } from 'panel-device';

/** What the app's native download answers: the last hop of its redirects. */
export type SessionAnswer = {
  status: number;
  url: string;
  mimeType: string | null;
  contentDisposition: string | null;
};

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The native answer as the app reads it; one of another shape fails the download, not later code. */
export function sessionAnswerFrom(answer: object): SessionAnswer {
  // Native maps are untyped to TypeScript: each field is read as unknown and checked.
  const fields = answer as Partial<Record<keyof SessionAnswer, unknown>>;
  const { status, url } = fields;
  if (typeof status !== 'number' || typeof url !== 'string') {
    throw new Error('The download ended without a status and an address.');
  }
  return {
    status,
    url,
    mimeType: textOrNull(fields.mimeType),
    contentDisposition: textOrNull(fields.contentDisposition),
  };
}

let nextDownload = 0;

/**
 * Fetches `url` into the file at `fileUri` with the web view's own session: the patched web
 * app's module (modules/panel-device) follows each redirect itself, with the cookies Android's cookie store holds for
 * that hop, refuses https to http, and sends the Referer a browser would for `pageUrl`
 * (docs/android-webview.md, "Downloads"). Rejects on a network failure, a refused redirect or
 * an abort, leaving no file; an answer that is no 2xx resolves with its status and no file.
 */
export async function sessionDownload(
  url: string,
  fileUri: string,
  {
    pageUrl,
    userAgent,
    onProgress,
    signal,
  }: {
    pageUrl: string | null;
    userAgent: string | null;
    onProgress?: (bytesWritten: number, totalBytes: number) => void;
    signal?: AbortSignal;
  },
): Promise<SessionAnswer> {
  if (signal?.aborted) throw new Error('The download was aborted before it started.');
  // The id only pairs the native progress events and the cancel with this download.
  const id = `download-${Date.now()}-${nextDownload++}`;
  const progress = onProgress
    ? DeviceEventEmitter.addListener(
        DOWNLOAD_PROGRESS_EVENT,
        (event: { id: string; bytesWritten: number; totalBytes: number }) => {
          if (event.id === id) onProgress(event.bytesWritten, event.totalBytes);
        },
      )
    : null;
  const cancel = () => PanelDevice.cancelDownload(id);
  signal?.addEventListener('abort', cancel, { once: true });
  try {
    const answer = await PanelDevice.downloadWithSession(url, fileUri, {
      id,
      ...(pageUrl === null ? {} : { pageUrl }),
      ...(userAgent === null ? {} : { userAgent }),
    });
    return sessionAnswerFrom(answer);
  } finally {
    progress?.remove();
    signal?.removeEventListener('abort', cancel);
  }
}
