import type { ComponentType } from 'react';

import { WebViewPage } from '../portal/webview_page';

/**
 * The portal screen, as the splash screen gets it. On Android the whole
 * bundle is bytecode mapped at start, so the screen is simply there.
 */
export const loadPortalScreen = (): Promise<ComponentType> => Promise.resolve(WebViewPage);
