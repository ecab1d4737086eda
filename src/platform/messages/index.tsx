import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { appTheme } from '../../app/theme';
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

/**
 * Material 3's snackbar at the bottom of the screen. A new message replaces
 * one still on screen and its time starts afresh.
 */
export function MessageBar({ controller }: { controller: MessageBarController }) {
  const [message, setMessage] = useState<Message | null>(null);
  useEffect(() => controller.listen(setMessage), [controller]);
  if (!message) return null;
  return <Snackbar key={message.id} message={message} onGone={() => setMessage(null)} />;
}

function Snackbar({ message, onGone }: { message: Message; onGone: () => void }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: true }).start();
    // The bar's own timer: it belongs to the toolkit's message bar, like its animation.
    const hide = setTimeout(() => {
      Animated.timing(opacity, { toValue: 0, duration: 100, useNativeDriver: true }).start(onGone);
    }, message.durationMs);
    return () => clearTimeout(hide);
  }, [message, onGone, opacity]);
  return (
    <Animated.View testID="message-bar" pointerEvents="none" style={[styles.bar, { opacity }]}>
      <Text style={styles.text}>{message.text}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 8,
    right: 8,
    bottom: 8,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: appTheme.shape.extraSmall,
    backgroundColor: appTheme.colors.inverseSurface,
    elevation: appTheme.elevation.level3,
    shadowColor: appTheme.colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  text: {
    ...appTheme.type.bodyMedium,
    fontFamily: appTheme.fontFamily,
    color: appTheme.colors.inverseOnSurface,
  },
});
