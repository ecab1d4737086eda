// Measures the portal screen's own work per page event, against a plain screen that does the
// same visible work by hand (a loading flag in React state, the loading layer from it). Not a
// test: bench/figures/page_events.mjs runs it and reads the figures it writes.
import { render } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { act, Profiler, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenState } from '../src/platform/screen';
import { ServicesContext } from '../src/platform/services';
import { RefreshController } from '../src/platform/web_view/refresh_controller';
import type { WebViewHandlers } from '../src/platform/web_view/types';
import { WebViewPage } from '../src/portal/webview_page';
import { servicesFixture } from '../test/services_fixture';

const PROGRESS_EVENTS = 10_000;
const LOAD_PAIRS = 1_000;
const ROUNDS = 5;

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const noop = () => undefined;
const nullHandlers: WebViewHandlers = {
  onViewCreated: noop,
  onLoadBegin: noop,
  onLoadEnd: noop,
  onLoadProgress: noop,
  onLoadFailed: noop,
  onHttpFailure: noop,
  onHistoryChanged: noop,
  onUserTouch: noop,
  onPrintRequest: noop,
  onShareRequest: noop,
  onNotification: noop,
  onNotificationPermissionRequest: noop,
  onNavigationRequest: () => 'allow',
  onNewWindowRequest: () => 'none',
  onDownloadRequest: noop,
  onWebPermissionRequest: async (r) => ({ action: 'grant', resources: r.resources }),
};

/**
 * The yardstick: what a hand-written screen does with these events, and no more: a loading flag
 * in React state, set by the events, and the loading layer shown from it.
 */
function PlainScreen({ WebView }: { WebView: ReturnType<typeof servicesFixture>['services']['webView'] }) {
  const [refresh] = useState(() => new RefreshController(noop));
  const [loading, setLoading] = useState(true);
  const [handlers] = useState<WebViewHandlers>(() => ({
    ...nullHandlers,
    onLoadBegin: () => setLoading(true),
    onLoadEnd: () => setLoading(false),
    onLoadProgress: (p) => setLoading(p < 100),
  }));
  useScreenState(() => ({ setUp: noop, tearDown: noop }));
  return (
    <View style={{ flex: 1 }}>
      <WebView
        initialUrl="https://panel.school.test/"
        panelOrigin="https://panel.school.test"
        comingBack={false}
        refreshController={refresh}
        handlers={handlers}
        notificationPermission="default"
      />
      {loading && <View testID="loading-layer" style={StyleSheet.absoluteFill} />}
    </View>
  );
}

async function measure(kind: 'portal' | 'plain') {
  const f = servicesFixture();
  let commits = 0;
  await render(
    <ServicesContext.Provider value={f.services}>
      <Profiler id="screen" onRender={() => commits++}>
        {kind === 'portal' ? <WebViewPage /> : <PlainScreen WebView={f.services.webView} />}
      </Profiler>
    </ServicesContext.Provider>,
  );
  await act(nextTurn);
  // From here on React schedules as in the app, outside act().
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  const h = f.webView.handlers;

  const burst = () => {
    for (let i = 0; i < PROGRESS_EVENTS; i++) h.onLoadProgress(i % 101);
    for (let i = 0; i < LOAD_PAIRS; i++) {
      h.onLoadBegin();
      h.onLoadEnd();
    }
  };
  const events = PROGRESS_EVENTS + 2 * LOAD_PAIRS;
  const times: number[] = [];
  let burstCommits = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const before = commits;
    const start = performance.now();
    burst();
    await nextTurn();
    await nextTurn();
    times.push(performance.now() - start);
    burstCommits = Math.max(burstCommits, commits - before);
  }

  // One event per turn: every turn may compose at most once.
  const spreadBefore = commits;
  for (let i = 0; i < 200; i++) {
    h.onLoadProgress(i % 2 === 0 ? 50 : 100);
    await nextTurn();
  }
  const spreadCommits = commits - spreadBefore;
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  times.sort((a, b) => a - b);
  return {
    microsPerEvent: (times[Math.floor(ROUNDS / 2)]! * 1000) / events,
    compositionsPerBurstTurn: burstCommits,
    compositionsPerSpreadTurn: spreadCommits / 200,
  };
}

test('event burst', async () => {
  const portal = await measure('portal');
  const plainScreen = await measure('plain');
  const out = process.env.BENCH_OUT ?? 'bench-event-burst.json';
  writeFileSync(out, JSON.stringify({ portal, plainScreen, events: PROGRESS_EVENTS + 2 * LOAD_PAIRS }));
}, 120_000);
