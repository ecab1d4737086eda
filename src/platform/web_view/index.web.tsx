import { createElement, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { detach } from '../detach';
import type { PortalWebViewProps, WebViewController } from './types';

/**
 * The browser preview's web view: an iframe of the same-origin demo panel.
 * Being same-origin, the frame's document, history and navigations can be
 * watched from here, which stands in for the native web view's callbacks.
 */
export function PortalWebViewAdapter({ initialUrl, refreshController, handlers }: PortalWebViewProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const [src] = useState(initialUrl);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    // The address last loaded or being loaded; after a network failure the
    // frame holds the browser's error page, and this is the address that failed.
    let lastUrl: string | null = null;
    // Navigations the policy allowed after holding them; let through once.
    const allowed = new Set<string>();

    const frameWindow = (): Window | null => frame.contentWindow;
    const readUrl = (): string | null => {
      try {
        const href = frameWindow()?.location.href;
        return href && !href.startsWith('chrome-error:') ? href : null;
      } catch {
        return null; // an error page is cross-origin
      }
    };
    const load = (url: string) => {
      handlers.onLoadBegin();
      lastUrl = url;
      allowed.add(url);
      frame.src = url;
    };

    const controller: WebViewController = {
      currentUrl: async () => readUrl() ?? lastUrl,
      loadUrl: async (url) => load(url),
      reload: async () => {
        handlers.onLoadBegin();
        const url = readUrl();
        if (url) frameWindow()?.location.reload();
        else if (lastUrl) frame.src = lastUrl;
      },
      canGoBack: async () => {
        try {
          return frameWindow()?.navigation?.canGoBack ?? null;
        } catch {
          return null;
        }
      },
      goBack: () => {
        handlers.onLoadBegin();
        frameWindow()?.history.back();
      },
    };

    /**
     * Puts a navigation to the policy; true when it may go ahead as it is.
     * `followedByNavigate` says the navigate event of the same navigation is
     * still to come and must not ask again.
     */
    const decide = (url: string, followedByNavigate: boolean): boolean => {
      const decision = handlers.onNavigationRequest(url);
      if (decision === 'allow') {
        lastUrl = url;
        if (followedByNavigate) allowed.add(url);
        handlers.onLoadBegin();
        return true;
      }
      if (typeof decision !== 'string') {
        detach(decision.then((final) => final === 'allow' && load(url)));
      }
      return false;
    };

    const watchDocument = () => {
      const win = frameWindow();
      let doc: Document | null = null;
      try {
        doc = frame.contentDocument;
      } catch {
        doc = null;
      }
      if (!win || !doc) return;
      // Links first: tel:, mailto: and downloads never reach the navigate event.
      doc.addEventListener(
        'click',
        (event) => {
          const anchor = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
          if (!anchor || event.defaultPrevented || anchor.target === '_blank') return;
          if (anchor.hasAttribute('download')) {
            event.preventDefault();
            handlers.onDownloadRequest(anchor.href);
          } else if (!decide(anchor.href, true)) {
            event.preventDefault();
          }
        },
        true,
      );
      // Script-made navigations (location.assign, form posts) come through the Navigation API.
      win.navigation?.addEventListener('navigate', (event: NavigateEvent) => {
        const url = event.destination.url;
        if (event.navigationType === 'reload' || event.navigationType === 'traverse') return;
        if (allowed.delete(url) || !event.cancelable || event.destination.sameDocument) return;
        if (event.downloadRequest !== null) {
          event.preventDefault();
          handlers.onDownloadRequest(url);
        } else if (!decide(url, false)) {
          event.preventDefault();
        }
      });
      win.addEventListener('pagehide', () => handlers.onLoadBegin());
      // Escape inside the panel is the back action too.
      doc.addEventListener('keydown', (event) => {
        if (event.key === 'Escape') window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      });
    };

    const onFrameLoad = () => {
      const url = readUrl();
      if (url === null) {
        // The browser put its own error page in the frame: the request failed.
        handlers.onLoadFailed({ isForMainFrame: true });
        return;
      }
      lastUrl = url;
      handlers.onHistoryChanged();
      const entry = frameWindow()?.performance.getEntriesByType('navigation')[0] as
        PerformanceNavigationTiming | undefined;
      const status = entry?.responseStatus ?? null;
      handlers.onLoadProgress(100);
      if (status !== null && status >= 400) {
        handlers.onHttpFailure({ isForMainFrame: true, statusCode: status });
        // A server error page is the end of a failed load, not a page to show.
        if (status >= 500) {
          watchDocument();
          return;
        }
      }
      handlers.onLoadEnd();
      watchDocument();
    };

    frame.addEventListener('load', onFrameLoad);
    refreshController.bind({ endRefreshing: () => setRefreshing(false) });
    handlers.onLoadBegin();
    handlers.onViewCreated(controller);
    return () => {
      frame.removeEventListener('load', onFrameLoad);
      refreshController.bind(null);
    };
  }, [handlers, refreshController]);

  // Pull-to-refresh in the browser: a drag down from the top of the page.
  const pull = usePullFromTop(frameRef, () => {
    setRefreshing(true);
    refreshController.onRefresh();
  });

  return (
    <View style={styles.fill}>
      {createElement('iframe', {
        ref: frameRef,
        src,
        title: 'portal',
        'data-testid': 'portal-frame',
        allow: 'camera; microphone; geolocation; autoplay; fullscreen',
        style: { border: 0, width: '100%', height: '100%', display: 'block', background: '#FFFFFF' },
      })}
      {refreshing || pull > 0 ? (
        <View
          pointerEvents="none"
          style={[styles.indicator, { opacity: refreshing ? 1 : Math.min(pull, 1) }]}
        >
          <View testID="web-refresh-indicator" style={styles.spinner} />
        </View>
      ) : null}
    </View>
  );
}

const PULL_DISTANCE = 80;

/** Reports how far (0…1+) a drag from the top has gone, and runs `onPull` past the threshold. */
function usePullFromTop(frameRef: React.RefObject<HTMLIFrameElement | null>, onPull: () => void): number {
  const [progress, setProgress] = useState(0);
  const onPullRef = useRef(onPull);
  useEffect(() => {
    onPullRef.current = onPull;
  });
  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    let startY: number | null = null;
    let detachDoc: (() => void) | null = null;
    const bind = () => {
      detachDoc?.();
      let doc: Document | null = null;
      try {
        doc = frame.contentDocument;
      } catch {
        doc = null;
      }
      if (!doc) return;
      const scroller = doc.scrollingElement;
      const down = (e: PointerEvent) => {
        startY = (scroller?.scrollTop ?? 0) <= 0 ? e.clientY : null;
      };
      const move = (e: PointerEvent) => {
        if (startY !== null) setProgress(Math.max(0, e.clientY - startY) / PULL_DISTANCE);
      };
      const up = (e: PointerEvent) => {
        if (startY !== null && e.clientY - startY >= PULL_DISTANCE) onPullRef.current();
        startY = null;
        setProgress(0);
      };
      doc.addEventListener('pointerdown', down);
      doc.addEventListener('pointermove', move);
      doc.addEventListener('pointerup', up);
      detachDoc = () => {
        doc?.removeEventListener('pointerdown', down);
        doc?.removeEventListener('pointermove', move);
        doc?.removeEventListener('pointerup', up);
      };
    };
    frame.addEventListener('load', bind);
    return () => {
      frame.removeEventListener('load', bind);
      detachDoc?.();
    };
  }, [frameRef]);
  return progress;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  indicator: { position: 'absolute', top: 16, left: 0, right: 0, alignItems: 'center' },
  spinner: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 3,
    borderColor: '#2196F3',
    borderTopColor: 'transparent',
    backgroundColor: '#FFFFFF',
  },
});
