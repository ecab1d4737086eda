import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's frame and insets at start, as the system gave them to the app. */
export const startMetrics: Metrics | null = initialWindowMetrics;
