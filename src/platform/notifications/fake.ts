import type { AppNotification, Notifications } from './types';

export class FakeNotifications implements Notifications {
  readonly shown: AppNotification[] = [];
  /** The app's notifications are turned off: every show rejects. */
  off = false;
  private readonly listeners = new Set<(url: string | null) => void>();

  show(notification: AppNotification): Promise<void> {
    if (this.off) return Promise.reject(new Error('notifications are off'));
    this.shown.push(notification);
    return Promise.resolve();
  }

  onTap(listener: (url: string | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The teacher taps the notification shown `index`-th. */
  tap(index: number): void {
    const url = this.shown[index]!.url;
    this.listeners.forEach((listener) => listener(url));
  }
}
