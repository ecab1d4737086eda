import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { AppState, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import WebView, { type WebViewNavigation } from 'react-native-webview';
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

import { cookieStore } from '../cookies';
import { detach } from '../detach';
import { initialPull, nextPull, PAGE_TOUCH_SCRIPT, pageTouchOf, pullEnabled } from './pull_gate';
import { useDistinctState } from './distinct_state';
import { answerNow, openNewWindow } from './navigation_answer';
import type { PermissionDecision, PortalWebViewProps, WebViewController } from './types';

/** Percent from the library's 0…1 fraction. */
const percentOf = (fraction: number): number => Math.round(fraction * 100);

/** True once for the finish of the page recorded in `failure`, which it then forgets. */
function isFinishOfServerFailure(failure: { current: string | null }, url: string): boolean {
  const match = failure.current === url;
  failure.current = null;
  return match;
}

export function PortalWebViewAdapter(props: PortalWebViewProps) {
  // A dead renderer takes the web view with it: a new one is made on the
  // start address, which is what `generation` keys.
  const [generation, setGeneration] = useState(0);
  return (
    <AndroidPortalWebView
      key={generation}
      {...props}
      onRenderProcessGone={() => setGeneration((g) => g + 1)}
    />
  );
}

function AndroidPortalWebView({
  initialUrl,
  refreshController,
  handlers,
  onRenderProcessGone,
}: PortalWebViewProps & { onRenderProcessGone: () => void }) {
  const ref = useRef<WebView>(null);
  const page = useRef<{ url: string | null; canGoBack: boolean | null }>({ url: null, canGoBack: null });
  // The address of a main page the server answered with 500 or more. Android
  // still reports that page's load as finished; that finish belongs to the
  // failed load and must not take the error panel away at once.
  const serverFailure = useRef<string | null>(null);
  // From a main-frame network error to the next page start, what Android
  // reports is Chromium's own error page committing (history, progress 100):
  // none of it is the panel's, and the loading overlay stays over that page
  // until the load-error panel takes over.
  const failedLoad = useRef(false);
  // The first request; later loads go through the library's load command,
  // which also loads an address equal to the one already shown.
  const [source] = useState(() => ({ uri: initialUrl }));
  const [refreshing, setRefreshing] = useDistinctState(false);
  const [pull, dispatchPull] = useReducer(nextPull, initialPull);

  const controller = useMemo<WebViewController>(
    () => ({
      currentUrl: async () => page.current.url,
      loadUrl: async (url) => {
        if (!ref.current?.loadUrl) throw new Error('web view is gone');
        ref.current.loadUrl(url);
      },
      reload: async () => {
        if (!ref.current) throw new Error('web view is gone');
        ref.current.reload();
      },
      canGoBack: async () => page.current.canGoBack,
      // Load begins come from the web view itself (a page start), so going back
      // to a same-document entry raises no overlay.
      goBack: () => ref.current?.goBack(),
    }),
    [],
  );

  useEffect(() => {
    refreshController.bind({ endRefreshing: () => setRefreshing(false) });
    handlers.onViewCreated(controller);
    return () => refreshController.bind(null);
  }, [controller, handlers, refreshController, setRefreshing]);

  // Android keeps fresh cookies in memory for a while; write them out when the
  // app leaves the screen, so a login survives the system ending the app.
  useEffect(() => {
    const sub = AppState.addEventListener('change', (next) => {
      if (next === 'background') detach(cookieStore.flush());
    });
    return () => sub.remove();
  }, []);

  const track = ({ url, canGoBack }: Pick<WebViewNavigation, 'url' | 'canGoBack'>) => {
    page.current = { url, canGoBack };
  };

  return (
    <View
      style={styles.fill}
      onTouchStart={() => dispatchPull({ type: 'touchStart' })}
      onTouchEnd={() => dispatchPull({ type: 'touchEnd' })}
      onTouchCancel={() => dispatchPull({ type: 'touchEnd' })}
    >
      <ScrollView
        testID="portal-refresh-scroll"
        contentContainerStyle={styles.fill}
        refreshControl={
          <RefreshControl
            testID="portal-refresh-control"
            enabled={pullEnabled(pull)}
            refreshing={refreshing}
            onRefresh={() => {
              setRefreshing(true);
              refreshController.onRefresh();
            }}
          />
        }
      >
        <WebView
          ref={ref}
          testID="portal-web-view"
          source={source}
          style={styles.fill}
          // Every address goes to onNavigationRequest; the library would
          // otherwise hand non-http(s) ones to Linking by itself.
          originWhitelist={['*']}
          onShouldStartLoadWithRequest={(request: ShouldStartLoadRequest) =>
            // The bridge wants the answer synchronously (the patched library
            // holds a navigation it got no answer for within 250 ms). A held
            // sub-frame navigation cannot be replayed in its frame; it is never
            // replayed as the page.
            answerNow(handlers.onNavigationRequest(request.url || null), () => {
              if (request.isTopFrame !== false) detach(controller.loadUrl(request.url));
            })
          }
          // A new window (target=_blank, window.open) is a navigation like any
          // other: a web page opens here, in the portal (back returns to the
          // opener), a PDF or another scheme goes to another app.
          onOpenWindow={(e: WebViewOpenWindowEvent) => {
            const url = e.nativeEvent.targetUrl;
            openNewWindow(handlers.onNavigationRequest(url || null), url, (u) =>
              detach(controller.loadUrl(u)),
            );
          }}
          onPageStarted={(e: WebViewNavigationEvent) => {
            failedLoad.current = false;
            track(e.nativeEvent);
            handlers.onLoadBegin();
          }}
          onLoadStart={(e: WebViewNavigationEvent) => {
            // On Android this event comes from doUpdateVisitedHistory.
            if (failedLoad.current) return;
            track(e.nativeEvent);
            handlers.onHistoryChanged();
          }}
          onLoadProgress={(e: WebViewProgressEvent) => {
            if (failedLoad.current) return;
            track(e.nativeEvent);
            handlers.onLoadProgress(percentOf(e.nativeEvent.progress));
          }}
          // onLoad is the successful end; onLoadEnd would also follow a failure.
          onLoad={(e: WebViewNavigationEvent) => {
            track(e.nativeEvent);
            if (isFinishOfServerFailure(serverFailure, e.nativeEvent.url)) return;
            handlers.onLoadEnd();
          }}
          onError={(e: WebViewErrorEvent) => {
            // Keeps the library's own error view away; the portal shows its panel.
            e.preventDefault();
            const isForMainFrame = e.nativeEvent.isTopFrame ?? null;
            if (isForMainFrame === true) failedLoad.current = true;
            handlers.onLoadFailed({ isForMainFrame });
          }}
          onFileDownload={(e: FileDownloadEvent) => handlers.onDownloadRequest(e.nativeEvent.downloadUrl)}
          onPermissionRequest={(e: WebViewPermissionRequestEvent) => {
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
          }}
          onLoadSubResourceError={() => handlers.onLoadFailed({ isForMainFrame: false })}
          onHttpError={(e: WebViewHttpErrorEvent) => {
            const statusCode = e.nativeEvent.statusCode ?? null;
            if (statusCode !== null && statusCode >= 500) serverFailure.current = e.nativeEvent.url;
            handlers.onHttpFailure({ isForMainFrame: true, statusCode });
          }}
          onNavigationStateChange={track}
          onRenderProcessGone={onRenderProcessGone}
          onScroll={(e) => dispatchPull({ type: 'scroll', offsetY: e.nativeEvent.contentOffset.y })}
          // Inner scrolling of the panel is not seen from here; its touch
          // script says whether a touch began on content scrolled below its top.
          injectedJavaScriptBeforeContentLoaded={PAGE_TOUCH_SCRIPT}
          onMessage={(e: WebViewMessageEvent) => {
            const touch = pageTouchOf(e.nativeEvent.data);
            if (touch) dispatchPull(touch);
          }}
          nestedScrollEnabled
          javaScriptEnabled
          javaScriptCanOpenWindowsAutomatically
          setSupportMultipleWindows
          domStorageEnabled
          cacheEnabled
          cacheMode="LOAD_DEFAULT"
          incognito={false}
          thirdPartyCookiesEnabled
          sharedCookiesEnabled
          geolocationEnabled
          mediaPlaybackRequiresUserAction={false}
          // Plain-HTTP images may show inside the HTTPS panel; plain-HTTP scripts may not.
          mixedContentMode="compatibility"
          allowFileAccess
          allowFileAccessFromFileURLs={false}
          allowUniversalAccessFromFileURLs={false}
          saveFormDataDisabled={false}
          // The page is never zoomed; without a separate zoom-support switch in
          // the library, turning the built-in zoom off is what keeps it at 100 %.
          setBuiltInZoomControls={false}
          setDisplayZoomControls={false}
          minimumFontSize={8}
          textZoom={100}
          scalesPageToFit
          forceDarkOn={false}
          showsVerticalScrollIndicator
          showsHorizontalScrollIndicator
          overScrollMode="content"
          scrollEnabled
          allowsProtectedMedia={false}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
