import type { Subscription } from '../subscription';

export type { Subscription } from '../subscription';

export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** Whether and how the device is connected. */
export interface ConnectivityService {
  /**
   * The kinds of connection active now; `none` alone when there is no connection. Rejects on failure.
   * - Android: NetInfo's state mapped to kinds (docs/libraries.md, "Connectivity"); a first answer of
   *   `unknown` is asked again once, `UNKNOWN_RETRY_MS` later.
   * - Web: `navigator.onLine` → `['other']` or `['none']`; the browser names no kinds.
   */
  query(): Promise<ConnectionKind[]>;
  /**
   * Calls `listener` with the new list each time connectivity changes.
   * - Android: NetInfo's change events.
   * - Web: the window's `online` and `offline` events.
   */
  subscribe(listener: (kinds: ConnectionKind[]) => void): Subscription;
}
