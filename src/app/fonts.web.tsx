import { useFonts } from 'expo-font';
import type { ReactNode } from 'react';

import { ICON_FONT_FAMILY } from '../portal/panel_icon';
import { FONT_FAMILY } from './theme';

// Browsers have no packaged fonts; the page waits for them so no text first
// shows in a fallback face. A font that fails to load still lets the app run.
export function FontGate({ children }: { children: ReactNode }) {
  const [loaded, error] = useFonts({
    [FONT_FAMILY]: require('../../assets/fonts/kalameh-regular.ttf'),
    [ICON_FONT_FAMILY]: require('../../assets/fonts/material-icons-round.ttf'),
  });
  return loaded || error ? children : null;
}
