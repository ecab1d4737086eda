import type { MessageAction, TransientMessages } from './types';

export type Message = { id: number; text: string; durationMs: number; actions: readonly MessageAction[] };

/** Feeds the screen's bar for short messages (`src/ui/message_bar.tsx`). */
export class MessageBarController implements TransientMessages {
  private listener: ((message: Message) => void) | null = null;
  private count = 0;

  show(text: string, durationMs: number, actions: readonly MessageAction[] = []): void {
    this.listener?.({ id: ++this.count, text, durationMs, actions });
  }

  listen(listener: (message: Message) => void): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }
}
