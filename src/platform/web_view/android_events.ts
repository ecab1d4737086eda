import { useRef, type RefObject } from 'react';
import type WebView from 'react-native-webview';
import type { WebViewNavigation } from 'react-native-webview';
import type {
  FileDownloadEvent,
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewPermissionRequestEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { isHttpAddress, parseWebAddress } from '../address';
import { detach } from '../detach';
import { fileNameOf } from '../files/file_name';
import { answerNow, openNewWindow } from './navigation_answer';
import type { PageFileReader } from './page_file_reader';
import { dispatchPageMessage } from './page_bridge';
import { pageCallScript, parsePageMessage } from './page_message';
import type { PullEvent } from './pull_gate';
import type { PageSender, PermissionDecision, WebViewController, WebViewHandlers } from './types';

/**
 * Who sent a message, as the library reports it: Chromium's message listener gives the frame's
 * origin as `url` and whether it is the main frame; the library's fallback bridge gives the main
 * frame's address and nothing of the frame.
 */
export function senderOf({ url, isTopFrame }: { url?: string; isTopFrame?: boolean }): PageSender {
  return { origin: (url && parseWebAddress(url)?.origin) || null, isTopFrame: isTopFrame ?? null };
}

/** Percent from the library's 0…1 fraction. */
const percentOf = (fraction: number): number => Math.round(fraction * 100);

/** True once for the finish of the page recorded in `failure`, which it then forgets. */
function isFinishOfServerFailure(failure: { current: string | null }, url: string): boolean {
  const match = failure.current === url;
  failure.current = null;
  return match;
}

export type PageRecord = { url: string | null; canGoBack: boolean | null };

/**
 * What the patched library reports on Android, translated into the portal's
 * handlers: the web view's event props. `pageRef` keeps the address and history
 * answer of the last event, which the controller reads.
 */
export function useAndroidEvents({
  ref,
  pageRef,
  controller,
  handlers,
  dispatchPull,
  pageFiles,
  pageToken,
  onRenderProcessGone,
}: {
  ref: RefObject<WebView | null>;
  pageRef: { current: PageRecord };
  controller: WebViewController;
  handlers: WebViewHandlers;
  dispatchPull: (event: PullEvent) => void;
  pageFiles: PageFileReader;
  /** Signs the requests of the top document's capability scripts (page_bridge.ts). */
  pageToken: string;
  onRenderProcessGone: () => void;
}) {
  // The address of a main page the server answered with 500 or more. Android
  // still reports that page's load as finished; that finish belongs to the
  // failed load and must not take the error panel away at once.
  const serverFailure = useRef<string | null>(null);
  // From a main-frame network error to the next page start, what Android
  // reports is Chromium's own error page committing (history, progress 100):
  // none of it is the panel's, and the loading overlay stays over that page
  // until the load-error panel takes over.
  const failedLoad = useRef(false);

  const track = ({ url, canGoBack }: Pick<WebViewNavigation, 'url' | 'canGoBack'>) => {
    pageRef.current = { url, canGoBack };
  };

  return {
    onShouldStartLoadWithRequest: (request: ShouldStartLoadRequest) =>
      // The bridge wants the answer synchronously (the patched library
      // holds a navigation it got no answer for within 250 ms). A held
      // sub-frame navigation cannot be replayed in its frame; it is never
      // replayed as the page.
      // The app's own load is never page-initiated, so Chromium's block on pages opening the
      // phone's files does not stop it: only web addresses are replayed.
      answerNow(
        handlers.onNavigationRequest(request.url || null, {
          isTopFrame: request.isTopFrame ?? null,
          hasGesture: request.hasGesture ?? null,
        }),
        () => {
          if (request.isTopFrame !== false && isHttpAddress(request.url))
            detach(controller.loadUrl(request.url));
        },
      ),
    // The library gives a new window a throw-away web view and reports its
    // first navigation, so a window opened empty and sent somewhere afterwards
    // arrives here with that address.
    onOpenWindow: (e: WebViewOpenWindowEvent) => {
      const { targetUrl: url, hasGesture } = e.nativeEvent;
      openNewWindow(handlers.onNewWindowRequest(url || null, hasGesture ?? null), url, (u) =>
        detach(controller.loadUrl(u)),
      );
    },
    onPageStarted: (e: WebViewNavigationEvent) => {
      failedLoad.current = false;
      pageFiles.pageChanged();
      track(e.nativeEvent);
      handlers.onLoadBegin();
    },
    onLoadStart: (e: WebViewNavigationEvent) => {
      // On Android this event comes from doUpdateVisitedHistory.
      if (failedLoad.current) return;
      track(e.nativeEvent);
      handlers.onHistoryChanged();
    },
    onLoadProgress: (e: WebViewProgressEvent) => {
      if (failedLoad.current) return;
      track(e.nativeEvent);
      handlers.onLoadProgress(percentOf(e.nativeEvent.progress));
    },
    // onLoad is the successful end; onLoadEnd would also follow a failure.
    onLoad: (e: WebViewNavigationEvent) => {
      track(e.nativeEvent);
      if (isFinishOfServerFailure(serverFailure, e.nativeEvent.url)) return;
      handlers.onLoadEnd();
    },
    onError: (e: WebViewErrorEvent) => {
      // Keeps the library's own error view away; the portal shows its panel.
      e.preventDefault();
      const isForMainFrame = e.nativeEvent.isTopFrame ?? null;
      if (isForMainFrame === true) failedLoad.current = true;
      handlers.onLoadFailed({ isForMainFrame });
    },
    onFileDownload: (e: FileDownloadEvent) => {
      const { downloadUrl, contentDisposition, mimeType, userAgent } = e.nativeEvent;
      handlers.onDownloadRequest(downloadUrl, {
        mimeType: mimeType ?? null,
        userAgent: userAgent ?? null,
        // The server's name first, as a browser takes it; else the one the page's link gave.
        fileName: fileNameOf(contentDisposition ?? null) ?? pageFiles.nameOf(downloadUrl),
      });
    },
    onPermissionRequest: (e: WebViewPermissionRequestEvent) => {
      const { requestId, origin, resources } = e.nativeEvent;
      detach(
        handlers
          .onWebPermissionRequest({ origin: origin ?? null, resources })
          // A decision that cannot be made still answers, so the page never waits for good.
          .catch((): PermissionDecision => ({ action: 'deny', resources }))
          .then((decision) => {
            if (decision.action === 'grant') {
              ref.current?.grantPermissionRequest?.(requestId, [...decision.resources]);
            } else {
              ref.current?.denyPermissionRequest?.(requestId);
            }
          }),
      );
    },
    onLoadSubResourceError: () => handlers.onLoadFailed({ isForMainFrame: false }),
    onHttpError: (e: WebViewHttpErrorEvent) => {
      const statusCode = e.nativeEvent.statusCode ?? null;
      if (statusCode !== null && statusCode >= 500) serverFailure.current = e.nativeEvent.url;
      handlers.onHttpFailure({ isForMainFrame: true, statusCode });
    },
    onNavigationStateChange: track,
    onRenderProcessGone,
    onScroll: (e: { nativeEvent: { contentOffset: { y: number } } }) =>
      dispatchPull({ type: 'scroll', offsetY: e.nativeEvent.contentOffset.y }),
    onMessage: (e: WebViewMessageEvent) => {
      // Parsed once: a piece of a file is a quarter of a megabyte of text.
      const message = parsePageMessage(e.nativeEvent.data);
      if (!message) return;
      dispatchPageMessage(message, {
        from: senderOf(e.nativeEvent),
        token: pageToken,
        handlers,
        // The teacher's touches on the view tell; the message does not.
        hasGesture: null,
        reply: (key, ...args) => ref.current?.injectJavaScript(pageCallScript(key, args)),
        pull: dispatchPull,
        pageFiles,
      });
    },
  };
}
