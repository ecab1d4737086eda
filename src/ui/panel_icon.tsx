import { StyleSheet, Text } from 'react-native';

import { ICON_FONT_FAMILY } from './font_names';

/** Code points of the rounded Material Icons font that assets/fonts holds. */
export const glyphs = {
  wifi_off: 0xe648,
  refresh: 0xe5d5,
} as const;

export type GlyphName = keyof typeof glyphs;

export function PanelIcon({
  name,
  size,
  color,
  testID,
}: {
  name: GlyphName;
  size: number;
  color: string;
  testID?: string;
}) {
  return (
    <Text
      testID={testID}
      accessible={false}
      allowFontScaling={false}
      style={[styles.icon, { fontSize: size, lineHeight: size, width: size, height: size, color }]}
    >
      {String.fromCodePoint(glyphs[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  icon: { fontFamily: ICON_FONT_FAMILY, textAlign: 'center', includeFontPadding: false },
});
