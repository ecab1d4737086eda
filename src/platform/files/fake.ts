import type { FetchedFile, FetchOutcome, FetchRequest, FileFetcher, FileWriter } from './types';

/**
 * Answers each fetch with `outcome`, or holds it until `finish` when `hold` is set; files the
 * page made are kept in memory, their pieces as they came.
 */
export class FakeFileFetcher implements FileFetcher {
  /** As the web's: addresses are handed over; a test of Android's way sets it. */
  handsOverFiles = false;
  outcome: FetchOutcome = { kind: 'unsupported' };
  hold = false;
  /** Shares of the file the fetch reports before it answers. */
  progress: number[] = [];
  /** The next write throws, as a full disk does. */
  diskFull = false;
  /** The write of this piece (from 0) throws, as a disk that fills mid-file does. */
  failAtPiece: number | null = null;
  readonly requests: FetchRequest[] = [];
  readonly written: { pieces: string[]; file: FetchedFile | null; discarded: boolean }[] = [];
  private readonly held: (() => void)[] = [];

  fetch(request: FetchRequest): Promise<FetchOutcome> {
    this.requests.push(request);
    for (const share of this.progress) request.onProgress?.(share);
    if (!this.hold) return Promise.resolve(this.outcome);
    return new Promise((resolve) => this.held.push(() => resolve(this.outcome)));
  }

  finish(): void {
    for (const answer of this.held.splice(0)) answer();
  }

  /** What `keep` answers; the files it was given. */
  keepAnswer: 'kept' | 'cancelled' | 'failed' = 'kept';
  readonly kept: FetchedFile[] = [];
  keep(file: FetchedFile): Promise<'kept' | 'cancelled' | 'failed'> {
    this.kept.push(file);
    return Promise.resolve(this.keepAnswer);
  }

  /** The times `sweep` was called with. */
  readonly swept: number[] = [];
  sweep(now: number): Promise<void> {
    this.swept.push(now);
    return Promise.resolve();
  }

  create(): FileWriter {
    const record = { pieces: [] as string[], file: null as FetchedFile | null, discarded: false };
    this.written.push(record);
    return {
      write: (base64) => {
        if (this.diskFull || record.pieces.length === this.failAtPiece)
          throw new Error('No space left on device');
        record.pieces.push(base64);
      },
      finish: (fileName, mimeType) =>
        (record.file = {
          contentUri: `content://fake/${fileName ?? 'download'}`,
          fileUri: `file:///cache/${fileName ?? 'download'}`,
          mimeType,
        }),
      discard: () => {
        record.discarded = true;
      },
    };
  }
}
