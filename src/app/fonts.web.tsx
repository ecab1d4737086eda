import { loadAsync } from 'expo-font';
import { type ReactNode, useEffect } from 'react';

import { ICON_FONT_FAMILY } from '../portal/panel_icon';
import { FONT_FAMILY } from './theme';

// Browsers have no packaged fonts, so they load here. The splash screen shows
// no text, and it stays up for 3 s, so nothing waits for them: by the time
// the portal shows its first text they are in. A font that fails to load
// leaves the browser's fallback face.
export function FontGate({ children }: { children: ReactNode }) {
  useEffect(() => {
    loadAsync({
      [FONT_FAMILY]: require('../../assets/fonts/kalameh-regular.ttf'),
      [ICON_FONT_FAMILY]: require('../../assets/fonts/material-icons-round.ttf'),
    }).catch(() => undefined);
  }, []);
  return children;
}
