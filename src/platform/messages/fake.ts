import type { MessageAction, TransientMessages } from './types';

export class FakeMessages implements TransientMessages {
  readonly shown: { text: string; durationMs: number; action?: MessageAction }[] = [];
  show(text: string, durationMs: number, action?: MessageAction): void {
    this.shown.push({ text, durationMs, ...(action ? { action } : {}) });
  }
}
