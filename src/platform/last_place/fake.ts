import type { KeptPlace, LastPlace } from './types';

/** Keeps in memory what a test gives it, as the last run would have left it. */
export class FakeLastPlace implements LastPlace {
  kept: KeptPlace | null = null;
  /** What was kept, newest last; null for a forget. */
  readonly history: (KeptPlace | null)[] = [];
  constructor(private stored: KeptPlace | null = null) {}
  read(): Promise<KeptPlace | null> {
    this.kept = this.stored;
    return Promise.resolve(this.kept);
  }
  keep(place: KeptPlace): void {
    this.stored = place;
    this.history.push(place);
  }
  forget(): void {
    this.stored = null;
    this.history.push(null);
  }
}
