import type { TextStyle } from 'react-native';

import { FONT_FAMILY } from './font_names';

type TypeStyle = Pick<TextStyle, 'fontSize' | 'lineHeight' | 'fontWeight' | 'letterSpacing'>;

/**
 * The one theme: Material Design 3's baseline light scheme and type scale,
 * with every text in the kalameh family. There is no dark variant, so the
 * app keeps this look when the system is dark.
 */
export const appTheme = {
  fontFamily: FONT_FAMILY,
  colors: {
    primary: '#6750A4',
    onSurface: '#1C1B1F',
    background: '#FFFBFE',
    surfaceContainerLow: '#F7F2FA',
    inverseSurface: '#313033',
    inverseOnSurface: '#F4EFF4',
    /** Material 3's baseline inverse primary: the snackbar's action. */
    inversePrimary: '#D0BCFF',
    shadow: '#000000',
    /** The pressed state layer: primary at 12 % opacity. */
    pressedPrimary: '#6750A41F',
  },
  type: {
    bodyMedium: { fontSize: 14, lineHeight: 20, fontWeight: '400', letterSpacing: 0.25 },
    labelLarge: { fontSize: 14, lineHeight: 20, fontWeight: '500', letterSpacing: 0.1 },
  } satisfies Record<string, TypeStyle>,
  /** Elevation levels in dp, as Android draws them. */
  elevation: { level1: 1, level3: 6 },
  shape: { extraSmall: 4 },
} as const;
