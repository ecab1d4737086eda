/*
 * Holds each query's promise open in a queue, which answer and failQuery settle from the front and
 * throw when it is empty. Notifications go straight to the current listeners and leave pending
 * queries alone.
 */
import type { ConnectionKind, ConnectivityService, Subscription } from './types';

type Query = { resolve: (k: ConnectionKind[]) => void; reject: (e: Error) => void };

/** Queries stay pending until the test answers them, in any order. */
export class FakeConnectivity implements ConnectivityService {
  readonly queries: Query[] = [];
  listeners: ((kinds: ConnectionKind[]) => void)[] = [];
  cancelled = 0;
  failSubscribe = false;

  query(): Promise<ConnectionKind[]> {
    return new Promise((resolve, reject) => this.queries.push({ resolve, reject }));
  }

  subscribe(listener: (kinds: ConnectionKind[]) => void): Subscription {
    if (this.failSubscribe) throw new Error('subscription failed');
    this.listeners.push(listener);
    return {
      cancel: () => {
        this.cancelled++;
        // Drops every entry of this function, so a listener subscribed twice loses both at the
        // first cancel.
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }

  /** Answers the oldest pending query. */
  answer(kinds: ConnectionKind[]): void {
    const q = this.queries.shift();
    if (!q) throw new Error('no pending connectivity query');
    q.resolve(kinds);
  }

  failQuery(): void {
    const q = this.queries.shift();
    if (!q) throw new Error('no pending connectivity query');
    q.reject(new Error('connectivity failed'));
  }

  notify(kinds: ConnectionKind[]): void {
    // Looping over a copy keeps a listener added during the round from being called in it.
    for (const l of [...this.listeners]) l(kinds);
  }
}
