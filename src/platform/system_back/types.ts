import type { Subscription } from '../connectivity/types';

export interface SystemBack {
  /** Every system back press goes to `handler`; the screen itself is never removed by it. */
  intercept(handler: () => void): Subscription;
  /** Asks the system to close the app; not waited for. */
  exitApp(): void;
}
