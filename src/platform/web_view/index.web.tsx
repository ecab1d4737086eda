import { createElement, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useDistinctState } from './distinct_state';
import { frameAnswersOfThisTab } from './frame_answers';
import { listenToFramePermissionRequests } from './frame_permissions';
import { FrameSession } from './frame_session';
import { keepTopNavigationsInFrame } from './top_navigations';
import type { PortalWebViewProps } from './types';

/**
 * The browser preview's web view: an iframe of the same-origin panel. Being
 * same-origin, the frame's document, history and navigations can be watched
 * from here, which stands in for the native web view's callbacks.
 */
export function PortalWebViewAdapter({
  initialUrl,
  refreshController,
  handlers,
  notificationPermission,
}: PortalWebViewProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const session = useRef<FrameSession | null>(null);
  // Claimed before the frame's first request, which its first render makes.
  const [answers] = useState(frameAnswersOfThisTab);
  const [src] = useState(initialUrl);
  const [refreshing, setRefreshing] = useDistinctState(false);
  const [pull, setPull] = useDistinctState(0);

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const made = new FrameSession(
      frame,
      handlers,
      {
        onPullProgress: setPull,
        onPull: () => {
          setRefreshing(true);
          refreshController.onRefresh();
        },
      },
      answers.claim,
    );
    session.current = made;
    const stopAnswers = answers.listen((answer) => made.answered(answer));
    const stopTopNavigations = keepTopNavigationsInFrame(made);
    const stopPermissions = listenToFramePermissionRequests(frame, handlers);
    refreshController.bind({ endRefreshing: () => setRefreshing(false) });
    handlers.onLoadBegin();
    handlers.onViewCreated(made.controller);
    return () => {
      stopAnswers();
      stopTopNavigations();
      stopPermissions();
      made.dispose();
      session.current = null;
      refreshController.bind(null);
    };
  }, [answers, handlers, refreshController, setPull, setRefreshing]);

  useEffect(
    () => session.current?.setNotificationPermission(notificationPermission),
    [notificationPermission],
  );

  return (
    // No view around the frame: one component fewer between the splash's end and
    // the frame, and the indicator is placed over the layer that holds both.
    <>
      {createElement('iframe', {
        ref: frameRef,
        src,
        title: 'portal',
        'data-testid': 'portal-frame',
        allow: 'camera; microphone; geolocation; autoplay; fullscreen',
        style: frameStyle,
      })}
      {refreshing || pull > 0 ? (
        <View
          pointerEvents="none"
          style={[styles.indicator, { opacity: refreshing ? 1 : Math.min(pull, 1) }]}
        >
          <View testID="web-refresh-indicator" style={styles.spinner} />
        </View>
      ) : null}
    </>
  );
}

const frameStyle = { border: 0, flex: 1, width: '100%', display: 'block', background: '#FFFFFF' };

const styles = StyleSheet.create({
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
