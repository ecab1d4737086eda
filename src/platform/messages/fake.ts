import type { MessageAction, TransientMessages } from './types';

export class FakeMessages implements TransientMessages {
  readonly shown: { text: string; durationMs: number; actions: readonly MessageAction[] }[] = [];
  show(text: string, durationMs: number, actions: readonly MessageAction[] = []): void {
    this.shown.push({ text, durationMs, actions });
  }
}
