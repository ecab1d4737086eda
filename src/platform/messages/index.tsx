import { useEffect, useState } from 'react';
import { Snackbar } from 'react-native-paper';

import type { TransientMessages } from './types';

type Message = { id: number; text: string; durationMs: number };

/** The screen's bar for short messages, fed by `show`. */
export class MessageBarController implements TransientMessages {
  private listener: ((message: Message) => void) | null = null;
  private count = 0;

  show(text: string, durationMs: number): void {
    this.listener?.({ id: ++this.count, text, durationMs });
  }

  listen(listener: (message: Message) => void): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }
}

/** A Material snackbar; a new message replaces one still on screen and restarts its time. */
export function MessageBar({ controller }: { controller: MessageBarController }) {
  const [message, setMessage] = useState<Message | null>(null);
  useEffect(() => controller.listen(setMessage), [controller]);
  if (!message) return null;
  return (
    <Snackbar key={message.id} visible duration={message.durationMs} onDismiss={() => setMessage(null)}>
      {message.text}
    </Snackbar>
  );
}
