import type { Subscription } from '../subscription';
import type { SystemBack } from './types';

export class FakeSystemBack implements SystemBack {
  handlers: (() => void)[] = [];
  exits = 0;
  intercept(handler: () => void): Subscription {
    this.handlers.push(handler);
    return { cancel: () => (this.handlers = this.handlers.filter((h) => h !== handler)) };
  }
  exitApp(): void {
    this.exits++;
  }
  press(): void {
    for (const h of this.handlers) h();
  }
}
