import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const FONT_FAMILY = 'kalameh';

/**
 * The one theme: Material Design 3's light defaults with every text style in
 * the kalameh family. There is no dark variant, so a dark system keeps it.
 */
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  fonts: configureFonts({ config: { fontFamily: FONT_FAMILY } }),
};
