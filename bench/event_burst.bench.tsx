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
const EVENTS = PROGRESS_EVENTS + 2 * LOAD_PAIRS;
/** Cycles whose figures fill V8's and React's caches and are left out. */
const WARM_UP = 8;
const CYCLES = 100;
/**
 * A burst that takes longer stops the run: at 0.4 µs an event a burst is some 5 ms, and a handler
 * that takes 200 ms would otherwise hold the loop for 40 minutes (the clock is read every 256
 * events, so such a handler stops it within 52 s).
 */
const BURST_BOUND_MS = 2_000;

// The real clock: React Native's Jest preset makes performance.now Date.now, whole milliseconds.
const now = () => Number(process.hrtime.bigint()) / 1e6;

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

type Subject = {
  /** One burst of every event and the two turns it composes in: its time, or null once over the bound. */
  burst(): Promise<number | null>;
  /** The most compositions one burst's turns made. */
  burstCommits: number;
  /** Compositions per turn when each turn has one event. */
  spread(): Promise<number>;
};

async function mount(kind: 'portal' | 'plain'): Promise<Subject> {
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
  const h = f.webView.handlers;
  const subject: Subject = {
    burstCommits: 0,
    async burst() {
      const before = commits;
      const start = now();
      for (let i = 0; i < PROGRESS_EVENTS; i++) {
        h.onLoadProgress(i % 101);
        if (i % 256 === 255 && now() - start > BURST_BOUND_MS) return null;
      }
      for (let i = 0; i < LOAD_PAIRS; i++) {
        h.onLoadBegin();
        h.onLoadEnd();
      }
      await nextTurn();
      await nextTurn();
      const ms = now() - start;
      subject.burstCommits = Math.max(subject.burstCommits, commits - before);
      return ms > BURST_BOUND_MS ? null : ms;
    },
    async spread() {
      const before = commits;
      for (let i = 0; i < 200; i++) {
        h.onLoadProgress(i % 2 === 0 ? 50 : 100);
        await nextTurn();
      }
      return (commits - before) / 200;
    },
  };
  return subject;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

test('event burst', async () => {
  // Three screens at once: the portal, and two plain ones, the second an A/A control that tells
  // how far two runs of the same code differ here.
  const portal = await mount('portal');
  const plain = await mount('plain');
  const control = await mount('plain');
  // From here on React schedules as in the app, outside act().
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  // Each cycle runs portal, plain, control, control, plain, portal: the portal against the plain
  // screen in both orders (ABBA), and the plain screen against its control in both orders.
  const ratios: number[] = [];
  const controls: number[] = [];
  const portalMs: number[] = [];
  const plainMs: number[] = [];
  let overBound = false;
  for (let cycle = 0; cycle < WARM_UP + CYCLES && !overBound; cycle++) {
    const times: number[] = [];
    for (const subject of [portal, plain, control, control, plain, portal]) {
      const ms = await subject.burst();
      if (ms === null) {
        overBound = true;
        break;
      }
      times.push(ms);
    }
    if (overBound || cycle < WARM_UP) continue;
    const [p1, a1, c1, c2, a2, p2] = times as [number, number, number, number, number, number];
    ratios.push((p1 + p2) / (a1 + a2));
    controls.push((a1 + a2) / (c1 + c2));
    portalMs.push((p1 + p2) / 2);
    plainMs.push((a1 + a2) / 2);
  }
  const spreadCommits = overBound ? null : await portal.spread();
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  const out = process.env.BENCH_OUT ?? 'bench-event-burst.json';
  writeFileSync(
    out,
    JSON.stringify({
      events: EVENTS,
      cycles: ratios.length,
      overBound,
      boundMs: BURST_BOUND_MS,
      ratio: overBound ? null : median(ratios),
      control: overBound ? null : median(controls),
      controlRange: overBound ? null : [Math.min(...controls), Math.max(...controls)],
      portalMicrosPerEvent: overBound ? null : (median(portalMs) * 1000) / EVENTS,
      plainMicrosPerEvent: overBound ? null : (median(plainMs) * 1000) / EVENTS,
      compositionsPerBurstTurn: portal.burstCommits,
      compositionsPerSpreadTurn: spreadCommits,
    }),
  );
}, 120_000);
