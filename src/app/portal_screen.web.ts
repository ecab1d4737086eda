import type { ComponentType } from 'react';

/** Resolves after the browser has painted the next frame. */
const afterNextPaint = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * The browser preview fetches the portal screen as a chunk of its own while
 * the splash is up, so the first bundle, the one that has to run before the
 * splash can paint, holds the splash alone; the fetch waits for that paint.
 */
export const loadPortalScreen = (): Promise<ComponentType> =>
  afterNextPaint()
    .then(() => import('../portal/webview_page'))
    .then((module) => module.WebViewPage);
