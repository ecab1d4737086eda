export interface Launcher {
  /** Whether an app on the device can open `url`. Rejects on failure. */
  canOpen(url: string): Promise<boolean>;
  /** Hands `url` to another app; rejects when no app takes it. */
  open(url: string): Promise<void>;
}
