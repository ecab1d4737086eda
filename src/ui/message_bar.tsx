import { useEffect, useState } from 'react';
import { LayoutAnimation, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Message, MessageBarController } from '../platform/messages';
import { languageProps } from './language';
import { appTheme } from './theme';

/**
 * Material 3's snackbar at the bottom of the screen. A new message replaces
 * one still on screen and its time starts afresh. It fades in and out with a
 * layout animation, which runs natively and keeps the Animated library (and
 * the list components it pulls in) out of the bundle.
 */
export function MessageBar({ controller }: { controller: MessageBarController }) {
  const [message, setMessage] = useState<Message | null>(null);
  // Edge to edge, the screen runs under the navigation bar: the bar keeps its
  // margin from the safe area, not from the screen's edge.
  const insets = useSafeAreaInsets();
  useEffect(
    () =>
      controller.listen((next) => {
        LayoutAnimation.configureNext(FADE);
        setMessage(next);
      }),
    [controller],
  );
  useEffect(() => {
    if (!message) return;
    // The bar's own timer, part of the toolkit's message bar like its animation.
    const hide = setTimeout(() => {
      LayoutAnimation.configureNext(FADE);
      setMessage(null);
    }, message.durationMs);
    return () => clearTimeout(hide);
  }, [message]);
  const actions = message?.actions ?? [];
  // The live region stays mounted, so a screen reader hears each new message. Only the bar
  // itself takes touches, and only when it offers an action: the page beside it stays usable.
  return (
    <View pointerEvents="box-none" style={styles.region} accessibilityLiveRegion="polite">
      {message ? (
        <View
          key={message.id}
          testID="message-bar"
          pointerEvents={actions.length > 0 ? 'auto' : 'none'}
          style={[
            styles.bar,
            {
              left: BAR_MARGIN + insets.left,
              right: BAR_MARGIN + insets.right,
              bottom: BAR_MARGIN + insets.bottom,
            },
          ]}
        >
          <Text style={styles.text} {...languageProps('fa')}>
            {message.text}
          </Text>
          {actions.length > 0 ? (
            <View style={styles.actions}>
              {actions.map((action) => (
                <Pressable
                  key={action.label}
                  testID="message-action"
                  accessibilityRole="button"
                  style={styles.action}
                  onPress={() => {
                    LayoutAnimation.configureNext(FADE);
                    setMessage(null);
                    action.onPress();
                  }}
                >
                  <Text style={styles.actionLabel} {...languageProps('fa')}>
                    {action.label}
                  </Text>
                </Pressable>
              ))}
            </View>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const BAR_MARGIN = 8;
const FADE = LayoutAnimation.create(
  150,
  LayoutAnimation.Types.easeInEaseOut,
  LayoutAnimation.Properties.opacity,
);
const styles = StyleSheet.create({
  region: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  bar: {
    position: 'absolute',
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
  // Material's snackbar actions: text buttons at the bar's end, 48 dp to touch.
  actions: { alignSelf: 'flex-end', flexDirection: 'row' },
  action: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 12 },
  actionLabel: {
    ...appTheme.type.labelLarge,
    fontFamily: appTheme.fontFamily,
    color: appTheme.colors.inversePrimary,
  },
});
