import type { ComponentType } from 'react';

/**
 * The browser preview fetches the portal screen as a chunk of its own while
 * the splash is up, so the first bundle, the one that has to run before the
 * splash can paint, holds the splash alone.
 */
export const loadPortalScreen = (): Promise<ComponentType> =>
  import('../portal/webview_page').then((module) => module.WebViewPage);
