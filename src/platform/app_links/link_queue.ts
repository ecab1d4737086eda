import type { Subscription } from '../subscription';
import type { AppLinks } from './types';

/**
 * What the platforms share: a link that comes while no one listens (the splash is up) waits,
 * the newest in place of an older one, for the screen that takes it or subscribes.
 */
export class LinkQueue implements AppLinks {
  private waiting: string | null = null;
  private readonly listeners = new Set<(url: string) => void>();
  private settle: () => void = () => undefined;
  private readonly known = new Promise<void>((resolve) => (this.settle = resolve));

  arrive(url: string): void {
    if (this.listeners.size === 0) {
      this.waiting = url;
      return;
    }
    for (const listener of [...this.listeners]) listener(url);
  }

  /** The platform has told the launch address, or that there is none. */
  launchLinkSettled(): void {
    this.settle();
  }

  launchLinkKnown(): Promise<void> {
    return this.known;
  }

  takeLaunchLink(): string | null {
    const url = this.waiting;
    this.waiting = null;
    return url;
  }

  subscribe(listener: (url: string) => void): Subscription {
    this.listeners.add(listener);
    const waiting = this.takeLaunchLink();
    if (waiting !== null) listener(waiting);
    return { cancel: () => this.listeners.delete(listener) };
  }
}
