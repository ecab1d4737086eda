import type { AppLifecycle } from './types';

/** The app goes to the background when a test says so. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();
  onBackground(onBackground: () => void) {
    const listener = () => onBackground();
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }
  goToBackground(): void {
    for (const listener of [...this.listeners]) listener();
  }
  get listening(): number {
    return this.listeners.size;
  }
}
