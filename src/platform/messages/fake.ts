import type { TransientMessages } from './types';

export class FakeMessages implements TransientMessages {
  readonly shown: { text: string; durationMs: number }[] = [];
  show(text: string, durationMs: number): void {
    this.shown.push({ text, durationMs });
  }
}
