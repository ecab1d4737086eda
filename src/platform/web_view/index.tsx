import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { AppState, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import WebView, { type WebViewNavigation } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { cookieStore } from '../cookies';
import { detach } from '../detach';
import { initialPull, nextPull, pullEnabled } from './pull_gate';
import type { NavigationDecision, PortalWebViewProps, WebViewController } from './types';

/** Percent from the library's 0…1 fraction. */
const percentOf = (fraction: number): number => Math.round(fraction * 100);

/**
 * Answers the web view's navigation question. The Android bridge wants the
 * answer synchronously (it waits 250 ms, then allows), so a decision the
 * handler makes at once is passed straight on. One that needs the launcher
 * holds the navigation (cancel) and, if the final answer is allow, issues the
 * same address again as a load of the web view's own, which does not come
 * back to this question.
 */
function answerNavigation(
  decision: NavigationDecision | Promise<NavigationDecision>,
  url: string,
  load: (url: string) => void,
): boolean {
  if (typeof decision === 'string') return decision === 'allow';
  detach(
    decision.then((final) => {
      if (final === 'allow') load(url);
    }),
  );
  return false;
}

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
  const [source, setSource] = useState(() => ({ uri: initialUrl }));
  const [refreshing, setRefreshing] = useState(false);
  const [pull, dispatchPull] = useReducer(nextPull, initialPull);

  const controller = useMemo<WebViewController>(
    () => ({
      currentUrl: async () => page.current.url,
      loadUrl: async (url) => {
        handlers.onLoadBegin();
        setSource({ uri: url });
      },
      reload: async () => {
        if (!ref.current) throw new Error('web view is gone');
        handlers.onLoadBegin();
        ref.current.reload();
      },
      canGoBack: async () => page.current.canGoBack,
      goBack: () => {
        handlers.onLoadBegin();
        ref.current?.goBack();
      },
    }),
    [handlers],
  );

  useEffect(() => {
    refreshController.bind({ endRefreshing: () => setRefreshing(false) });
    handlers.onLoadBegin();
    handlers.onViewCreated(controller);
    return () => refreshController.bind(null);
  }, [controller, handlers, refreshController]);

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
            answerNavigation(
              handlers.onNavigationRequest(request.url || null),
              request.url,
              controller.loadUrl,
            )
          }
          onLoadStart={(e: WebViewNavigationEvent) => {
            // On Android this event comes from doUpdateVisitedHistory.
            track(e.nativeEvent);
            handlers.onHistoryChanged();
          }}
          onLoadProgress={(e: WebViewProgressEvent) => {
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
            handlers.onLoadFailed({ isForMainFrame: true });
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
          androidLayerType="hardware"
          allowsProtectedMedia={false}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
