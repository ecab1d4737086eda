import type { Metrics } from 'react-native-safe-area-context';

/**
 * A browser tab has no safe-area insets to wait for. Without known metrics the
 * safe-area provider renders nothing until it has measured, which costs the
 * portal one commit and a frame before the web view is created.
 */
export const startMetrics: Metrics = {
  frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};
