import type { SharedContent, Sharing } from './types';

/** A share sheet the test answers: each share waits for `pick`, `close` or `fail`. */
export class FakeSharing implements Sharing {
  hasSheet = true;
  readonly shared: SharedContent[] = [];
  readonly copied: string[] = [];
  private settle: { resolve: (o: 'shared' | 'aborted') => void; reject: (e: Error) => void } | null = null;

  share(content: SharedContent): Promise<'shared' | 'aborted'> {
    this.shared.push(content);
    return new Promise((resolve, reject) => (this.settle = { resolve, reject }));
  }

  copy(text: string): Promise<void> {
    this.copied.push(text);
    return Promise.resolve();
  }

  /** The teacher picks an app. */
  pick(): void {
    this.settle?.resolve('shared');
    this.settle = null;
  }

  /** The teacher closes the sheet. */
  close(): void {
    this.settle?.resolve('aborted');
    this.settle = null;
  }

  fail(): void {
    this.settle?.reject(new Error('no sheet'));
    this.settle = null;
  }
}
