import type { ComponentType } from 'react';

import { FONT_FAMILY, ICON_FONT_FAMILY } from '../ui/font_names';

/** Loads the app's fonts; one that fails leaves the browser's fallback face. */
const loadFonts = () =>
  import('expo-font')
    .then(({ loadAsync }) =>
      loadAsync({
        [FONT_FAMILY]: require('../../assets/fonts/kalameh-regular.ttf'),
        [ICON_FONT_FAMILY]: require('../../assets/fonts/material-icons-round.ttf'),
      }),
    )
    .catch(() => undefined);

/**
 * The browser preview fetches the portal screen, and the fonts its texts
 * use, while the splash is up, so the first bundle, the one that has to run
 * before the splash can paint, holds the splash alone. The splash asks for it
 * once it has painted, and stays up for 3 s, long enough for both.
 */
export const loadPortalScreen = (): Promise<ComponentType> =>
  Promise.all([import('../portal/webview_page'), loadFonts()]).then(([module]) => module.WebViewPage);
