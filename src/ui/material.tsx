import type { ReactNode } from 'react';
import {
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextProps,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { languageProps } from './language';
import { appTheme } from './theme';

const { colors, type } = appTheme;

/**
 * Text in the theme's family and colour. Lines start at the left edge, the
 * start of the app's left-to-right base direction, unless a style says otherwise.
 */
export function ThemedText({ style, ...props }: TextProps) {
  return <Text {...props} style={[styles.text, style]} />;
}

type ElevatedButtonProps = {
  onPress: () => void;
  icon?: (props: { size: number; color: string }) => ReactNode;
  children: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The label's language, for screen readers. */
  lang?: string;
};

const ICON_SIZE = 18;

/**
 * Material 3's elevated button: a level-1 surface with the primary colour for
 * label and icon, the icon before the label, and a ripple on press. Size and
 * shape come from `style`.
 */
export function ElevatedButton({ onPress, icon, children, style, testID, lang }: ElevatedButtonProps) {
  const language = lang ? languageProps(lang) : {};
  return (
    <View testID={testID ? `${testID}-container` : undefined} style={[styles.button, style]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={children}
        {...language}
        onPress={onPress}
        android_ripple={{ color: colors.pressedPrimary, borderless: false }}
        style={({ pressed }) => [styles.pressable, pressed && styles.pressed]}
      >
        {icon ? <View style={styles.icon}>{icon({ size: ICON_SIZE, color: colors.primary })}</View> : null}
        <Text style={styles.label} {...language}>
          {children}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  text: { fontFamily: appTheme.fontFamily, color: colors.onSurface, textAlign: 'left' } satisfies TextStyle,
  button: {
    backgroundColor: colors.surfaceContainerLow,
    borderRadius: 20,
    elevation: appTheme.elevation.level1,
    shadowColor: colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    overflow: 'hidden',
  },
  pressable: {
    flexGrow: 1,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingLeft: 16,
    paddingRight: 24,
  },
  pressed: { backgroundColor: colors.pressedPrimary },
  icon: { marginRight: 8 },
  // Never narrower than its text: with large text the button grows instead.
  label: { ...type.labelLarge, fontFamily: appTheme.fontFamily, color: colors.primary, flexShrink: 0 },
});
