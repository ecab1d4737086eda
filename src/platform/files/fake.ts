import type { FetchOutcome, FetchRequest, FileFetcher } from './types';

/** Answers each fetch with `outcome`, or holds it until `finish` when `hold` is set. */
export class FakeFileFetcher implements FileFetcher {
  outcome: FetchOutcome = { kind: 'unsupported' };
  hold = false;
  readonly requests: FetchRequest[] = [];
  private readonly held: (() => void)[] = [];

  fetch(request: FetchRequest): Promise<FetchOutcome> {
    this.requests.push(request);
    if (!this.hold) return Promise.resolve(this.outcome);
    return new Promise((resolve) => this.held.push(() => resolve(this.outcome)));
  }

  finish(): void {
    for (const answer of this.held.splice(0)) answer();
  }
}
