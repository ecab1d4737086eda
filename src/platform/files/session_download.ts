import { DeviceEventEmitter } from 'react-native';
import WebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';

/** What the web view library's native download answers: the last hop of its redirects. */
export type SessionAnswer = {
  status: number;
  url: string;
  mimeType: string | null;
  contentDisposition: string | null;
};

/** The event the native download reports its bytes with (RNCWebViewModuleImpl.java). */
export const DOWNLOAD_PROGRESS_EVENT = 'RNCWebViewDownloadProgress';

let nextDownload = 0;

/**
 * Fetches `url` into the file at `fileUri` with the web view's own session: the patched web
 * view library follows each redirect itself, with the cookies Android's cookie store holds for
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
  const cancel = () => WebViewModule.cancelDownload(id);
  signal?.addEventListener('abort', cancel, { once: true });
  try {
    const answer = await WebViewModule.downloadWithSession(url, fileUri, {
      id,
      ...(pageUrl === null ? {} : { pageUrl }),
      ...(userAgent === null ? {} : { userAgent }),
    });
    return {
      status: answer.status,
      url: answer.url,
      mimeType: answer.mimeType ?? null,
      contentDisposition: answer.contentDisposition ?? null,
    };
  } finally {
    progress?.remove();
    signal?.removeEventListener('abort', cancel);
  }
}
