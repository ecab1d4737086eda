import type { Launcher } from './types';

export class FakeLauncher implements Launcher {
  /** Addresses for which `canOpen` answers true. */
  openable = new Set<string>();
  failCanOpen = false;
  failOpen = false;
  readonly canOpenCalls: string[] = [];
  readonly opened: string[] = [];

  canOpen(url: string): Promise<boolean> {
    this.canOpenCalls.push(url);
    if (this.failCanOpen) return Promise.reject(new Error('canOpen failed'));
    return Promise.resolve(this.openable.has(url));
  }

  open(url: string): Promise<void> {
    if (this.failOpen) return Promise.reject(new Error('no app takes it'));
    this.opened.push(url);
    return Promise.resolve();
  }
}
