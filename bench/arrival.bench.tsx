// The panel usable after the splash on a phone: the Android navigator bringing the portal in
// over the splash, on Jest's clock, with the panel's page loaded under the splash as the demo
// panel's is. The transition itself runs on Android's UI thread (the native driver), which Jest
// does not play: its length is read from the animation the navigator starts, and added to the
// time the navigator took to start it. Not a test: bench/figures/phone_arrival.mjs runs it and
// reads the figures it writes.
import { render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { act } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { MyApp } from '../src/app/main';
import { FORWARD_MS } from '../src/platform/navigation';
import { flush } from '../test/portal_fixture';
import { servicesFixture } from '../test/services_fixture';

const FRAME_MS = 1000 / 60;

const hidden = { includeHiddenElements: true };

/** The layer that holds the panel's web view: the screen the navigator brings in. */
function portalLayer() {
  let layer = screen.getByTestId('fake-web-view', hidden);
  while (layer.parent && StyleSheet.flatten(layer.props.style)?.opacity === undefined) layer = layer.parent;
  return layer;
}

test('arrival', async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  const f = servicesFixture();
  await render(<MyApp services={f.services} />);
  await act(flush);
  // Under the splash the portal is set up and its page loads (the demo panel answers in 1.5 s).
  await act(async () => {
    f.timers.advance(1500);
    await flush();
    f.webView.handlers.onLoadBegin();
    f.webView.handlers.onLoadProgress(100);
    f.webView.handlers.onLoadEnd();
    await flush();
    f.timers.advance(1499);
    await flush();
  });
  const paintedUnder = screen.queryByTestId('loading-layer', hidden) === null;
  // Each animation started from here, with its options and when (Jest's clock) it started.
  const timing = Animated.timing;
  const started: { at: number; duration: number; nativeDriver: boolean; ended: () => boolean }[] = [];
  const spy = jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    const animation = timing(value, config);
    return {
      ...animation,
      start(callback) {
        let ended = false;
        started.push({
          at: Date.now(),
          duration: config.duration ?? 500,
          nativeDriver: config.useNativeDriver,
          ended: () => ended,
        });
        animation.start((result) => {
          ended = true;
          callback?.(result);
        });
      },
    };
  });
  const splashEnd = Date.now();
  // The splash's end: the portal comes in.
  await act(async () => {
    f.timers.advance(1);
    await flush();
  });
  // The frames until the animation is started, if it ever is.
  for (let frame = 0; frame < 60 && started.length === 0; frame++) {
    await act(async () => {
      jest.advanceTimersByTime(FRAME_MS);
      await flush();
    });
  }
  const arrival = started[0] ?? null;
  const touchableAtStart = portalLayer().props.pointerEvents !== 'none';
  // Its end, however Jest plays it: the splash must go with it.
  await act(async () => {
    jest.advanceTimersByTime(2000);
    await flush();
  });
  const splashGoneAtEnd = arrival?.ended() === true && screen.queryByTestId('splash-page', hidden) === null;
  spy.mockRestore();
  jest.useRealTimers();
  writeFileSync(
    process.env.BENCH_OUT ?? 'bench-arrival.json',
    JSON.stringify({
      forwardMs: FORWARD_MS,
      frameMs: FRAME_MS,
      paintedUnder,
      creations: f.webView.creations,
      arrival:
        arrival === null
          ? null
          : {
              startedAfter: arrival.at - splashEnd,
              duration: arrival.duration,
              nativeDriver: arrival.nativeDriver,
              touchableAtStart,
              splashGoneAtEnd,
            },
    }),
  );
}, 60_000);
