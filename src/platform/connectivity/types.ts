export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface Subscription {
  cancel(): void;
}

export interface ConnectivityService {
  /** The kinds of connection active now; `none` alone when there is no connection. Rejects on failure. */
  query(): Promise<ConnectionKind[]>;
  /** Calls `listener` with the new list each time connectivity changes. */
  subscribe(listener: (kinds: ConnectionKind[]) => void): Subscription;
}
