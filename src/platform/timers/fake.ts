import type { TimerHandle, Timers } from './types';

type Entry = { due: number; action: () => void; live: boolean; seq: number };

/** Time stands still until a test calls `advance`. */
export class FakeTimers implements Timers {
  now = 0;
  private entries: Entry[] = [];
  private seq = 0;

  start(durationMs: number, action: () => void): TimerHandle {
    const entry: Entry = { due: this.now + durationMs, action, live: true, seq: this.seq++ };
    this.entries.push(entry);
    return {
      cancel: () => {
        entry.live = false;
      },
    };
  }

  delay(durationMs: number): Promise<void> {
    return new Promise((resolve) => this.start(durationMs, resolve));
  }

  get pendingCount(): number {
    return this.entries.filter((e) => e.live).length;
  }

  /** Fires, in order, every live timer that falls due within `ms`. */
  advance(ms: number): void {
    const until = this.now + ms;
    for (;;) {
      const next = this.entries
        .filter((e) => e.live && e.due <= until)
        .sort((a, b) => a.due - b.due || a.seq - b.seq)[0];
      if (!next) break;
      this.now = next.due;
      next.live = false;
      next.action();
    }
    this.now = until;
    this.entries = this.entries.filter((e) => e.live);
  }
}
