import type { KeptPlace, LastPlace } from '../platform/last_place/types';
import type { TimerHandle, Timers } from '../platform/timers/types';

/**
 * At most how often the last place is written. A panel that rewrites its address on each scroll
 * or keystroke would otherwise write a file, over the bridge, at each one; what matters is the
 * page the teacher is on when Android ends the app, and going to the background writes it.
 */
export const KEEP_EVERY_MS = 1000;

/** How many addresses fetched by GET are remembered: more than a day's back history holds. */
const REMEMBERED = 64;

/**
 * The top-frame addresses this run fetched with a GET: those the web view asked about and was
 * allowed (Android asks about each redirect too, and about none of a form's POSTs), those the
 * app loaded itself, and new windows it opened in place. A document committed at one of them
 * is a page a start may load again; the answer to a POST is not.
 */
export class GetAddresses {
  private readonly urls = new Set<string>();

  add(url: string): void {
    // Newest last: the oldest goes first once the set is full.
    this.urls.delete(url);
    this.urls.add(url);
    if (this.urls.size > REMEMBERED) this.urls.delete(this.urls.values().next().value as string);
  }

  has(url: string): boolean {
    return this.urls.has(url);
  }
}

/**
 * Writes the page the teacher is on: the first change at once, later ones at most once every
 * KEEP_EVERY_MS (the newest of them), at once when the app goes to the background, and never
 * again for the address already written.
 */
export class PlaceWriter {
  private written: string | null = null;
  private pending: KeptPlace | null = null;
  /** Runs for KEEP_EVERY_MS after each write; changes meanwhile wait for it. */
  private cooling: TimerHandle | null = null;

  constructor(
    private readonly lastPlace: LastPlace,
    private readonly timers: Timers,
    private readonly nowMs: () => number,
  ) {}

  offer(url: string): void {
    if (url === (this.pending?.url ?? this.written)) return;
    this.pending = url === this.written ? null : { url, at: this.nowMs() };
    if (this.cooling === null) this.write();
  }

  /** The app went to the background: what waits is written now. */
  flush(): void {
    this.write();
  }

  /** The teacher left on purpose: nothing is kept, and nothing waiting is written later. */
  forget(): void {
    this.stop();
    this.pending = null;
    this.written = null;
    this.lastPlace.forget();
  }

  /** The screen is gone; what waits is written now, so the last change is not lost. */
  dispose(): void {
    this.write();
    this.stop();
  }

  private write(): void {
    const place = this.pending;
    if (place === null) return;
    this.pending = null;
    this.lastPlace.keep(place);
    this.written = place.url;
    this.stop();
    this.cooling = this.timers.start(KEEP_EVERY_MS, () => {
      this.cooling = null;
      this.write();
    });
  }

  private stop(): void {
    this.cooling?.cancel();
    this.cooling = null;
  }
}
