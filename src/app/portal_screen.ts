import type { ComponentType } from 'react';

/**
 * The portal screen, as the splash screen gets it. On Android the whole bundle is bytecode
 * mapped at start, but a module runs only when first required: the portal's modules are run
 * here, after the splash's first frame was committed, not before it.
 */
export const loadPortalScreen = (): Promise<ComponentType> =>
  Promise.resolve().then(
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- run on first use, see above
    () => (require('../portal/webview_page') as typeof import('../portal/webview_page')).WebViewPage,
  );
