import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppState, RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';
import WebView from 'react-native-webview';

import { cookieStore } from '../cookies';
import { detach } from '../detach';
import { type PageRecord, useAndroidEvents } from './android_events';
import { useDistinctState } from './distinct_state';
import { PageFileReader } from './page_file_reader';
import { pageScripts } from './page_bridge';
import { newRequestId } from './page_files';
import { notifyAnswerScript } from './page_notify';
import { initialPull, nextPull, pullEnabled, type PullEvent, type PullState } from './pull_gate';
import { textZoomFor, WEB_VIEW_SETTINGS } from './settings';
import type { PortalWebViewProps, WebViewController } from './types';

export function PortalWebViewAdapter(props: PortalWebViewProps) {
  // A dead renderer takes the web view with it: a new one is made on the
  // start address, which is what `generation` keys.
  const [generation, setGeneration] = useState(0);
  return (
    <AndroidPortalWebView
      key={generation}
      {...props}
      // What the renderer took is not taken up again: the new view starts afresh.
      comingBack={props.comingBack && generation === 0}
      onRenderProcessGone={() => setGeneration((g) => g + 1)}
    />
  );
}

PortalWebViewAdapter.pdfAsDownload = true;

function AndroidPortalWebView({
  initialUrl,
  panelOrigin,
  comingBack,
  refreshController,
  handlers,
  notificationPermission,
  onRenderProcessGone,
}: PortalWebViewProps & { onRenderProcessGone: () => void }) {
  const ref = useRef<WebView>(null);
  const page = useRef<PageRecord>({ url: null, canGoBack: null });
  // The first request; later loads go through the library's load command,
  // which also loads an address equal to the one already shown. The patched library keeps the
  // view's own state as the app leaves the screen, and a start that comes back takes it up.
  const [source] = useState(() => ({ uri: initialUrl, keepState: true, restoreState: comingBack }));
  const [refreshing, setRefreshing] = useDistinctState(false);
  // The gate's state changes at every touch and scroll; only whether the refresh control is
  // enabled is shown, so only a change of that renders (a page reports every touch).
  const pull = useRef<PullState>(initialPull);
  const [pullOn, setPullOn] = useDistinctState(pullEnabled(initialPull));
  const dispatchPull = useCallback(
    (event: PullEvent) => {
      pull.current = nextPull(pull.current, event);
      setPullOn(pullEnabled(pull.current));
    },
    [setPullOn],
  );
  const [pageFiles] = useState(() => new PageFileReader());
  const [pageToken] = useState(() => newRequestId());
  const messagingOrigins = useMemo(() => [panelOrigin], [panelOrigin]);
  // Made again only when the permission the page is told changes, not at each touch's render.
  const scripts = useMemo(
    () => pageScripts({ token: pageToken, notificationPermission, pageFilesScript: pageFiles.script }),
    [pageToken, notificationPermission, pageFiles],
  );
  // Read at start and again when the teacher changes the phone's font size.
  const { fontScale } = useWindowDimensions();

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
      readPageFile: (url, onPiece, signal) => pageFiles.read(url, onPiece, signal),
      print: (jobName) => ref.current?.printPage?.(jobName),
    }),
    [pageFiles],
  );

  useEffect(() => {
    pageFiles.bind((script) => {
      if (!ref.current) return false;
      ref.current.injectJavaScript(script);
      return true;
    });
    return () => pageFiles.bind(null);
  }, [pageFiles]);

  useEffect(() => {
    refreshController.bind({ endRefreshing: () => setRefreshing(false) });
    handlers.onViewCreated(controller);
    return () => refreshController.bind(null);
  }, [controller, handlers, refreshController, setRefreshing]);

  // The page shown learns a new permission at once; the next documents get it with their script.
  const toldPermission = useRef(notificationPermission);
  useEffect(() => {
    if (toldPermission.current === notificationPermission) return;
    toldPermission.current = notificationPermission;
    ref.current?.injectJavaScript(notifyAnswerScript(null, notificationPermission));
  }, [notificationPermission]);

  useCookieFlushInBackground();
  const events = useAndroidEvents({
    ref,
    pageRef: page,
    controller,
    handlers,
    dispatchPull,
    pageFiles,
    pageToken,
    onRenderProcessGone,
  });

  return (
    <RefreshWrapper
      enabled={pullOn}
      refreshing={refreshing}
      dispatchPull={dispatchPull}
      onTouch={handlers.onUserTouch}
      onRefresh={() => {
        setRefreshing(true);
        refreshController.onRefresh();
      }}
    >
      <WebView
        ref={ref}
        testID="portal-web-view"
        source={source}
        style={styles.fill}
        {...WEB_VIEW_SETTINGS}
        textZoom={textZoomFor(fontScale)}
        // The page's capabilities (page_bridge.ts), for the panel's own documents alone: Chromium
        // runs their scripts at each such document's start and hears only those documents.
        injectedJavaScriptBeforeContentLoaded={scripts}
        messagingOrigins={messagingOrigins}
        {...events}
      />
    </RefreshWrapper>
  );
}

/**
 * Android's pull-to-refresh around the web view: the library offers none on Android, so React
 * Native's refresh control (SwipeRefreshLayout) holds it as its one child, enabled as the pull
 * gate says. The layout pulls when that child cannot scroll up, which the web view's wrapper
 * never can; a scroll view between them could not either, and cost a native view.
 */
function RefreshWrapper({
  enabled,
  refreshing,
  onRefresh,
  dispatchPull,
  onTouch,
  children,
}: {
  enabled: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  dispatchPull: (event: PullEvent) => void;
  /** A touch on the web view: the teacher's tap, in the portal's terms. */
  onTouch: () => void;
  children: ReactNode;
}) {
  return (
    <View
      testID="portal-refresh-wrapper"
      style={styles.fill}
      onTouchStart={() => {
        onTouch();
        dispatchPull({ type: 'touchStart' });
      }}
      onTouchEnd={() => dispatchPull({ type: 'touchEnd' })}
      onTouchCancel={() => dispatchPull({ type: 'touchEnd' })}
    >
      <RefreshControl
        testID="portal-refresh-control"
        style={styles.fill}
        enabled={enabled}
        refreshing={refreshing}
        onRefresh={onRefresh}
      >
        {children}
      </RefreshControl>
    </View>
  );
}

/**
 * Android keeps fresh cookies in memory for a while; they are written out when
 * the app leaves the screen, so a login survives the system ending the app.
 */
function useCookieFlushInBackground() {
  useEffect(() => {
    const sub = AppState.addEventListener('change', (next) => {
      if (next === 'background') detach(cookieStore.flush());
    });
    return () => sub.remove();
  }, []);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
