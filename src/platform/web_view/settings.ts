import type { WebViewProps } from 'react-native-webview';

/**
 * The web view's settings on Android, as the library's props. One table, so
 * that docs/android-webview.md ("Settings") and what the native view receives
 * can be held against it; the reasons are the docs' "Android: how" column.
 */
export const WEB_VIEW_SETTINGS = {
  // Every address goes to onNavigationRequest; the library would otherwise
  // hand non-http(s) ones to Linking by itself. Read by the library's JS only.
  originWhitelist: ['*'],
  javaScriptEnabled: true,
  javaScriptCanOpenWindowsAutomatically: true,
  setSupportMultipleWindows: true,
  // Logins and the panel's own storage must survive a restart of the app.
  domStorageEnabled: true,
  incognito: false,
  cacheEnabled: true,
  cacheMode: 'LOAD_DEFAULT',
  thirdPartyCookiesEnabled: true,
  sharedCookiesEnabled: true,
  geolocationEnabled: true,
  mediaPlaybackRequiresUserAction: false,
  // Plain-HTTP images may show inside the HTTPS panel; plain-HTTP scripts may not.
  mixedContentMode: 'compatibility',
  // Nothing of the app's shows a file: address; a page that reached one would show the app's own files.
  allowFileAccess: false,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  saveFormDataDisabled: false,
  // The page is never zoomed; without a separate zoom-support switch in the
  // library, turning the built-in zoom off is what keeps it at 100 %.
  setBuiltInZoomControls: false,
  setDisplayZoomControls: false,
  minimumFontSize: 8,
  // At the phone's default font size; a larger one is followed (textZoomFor).
  textZoom: 100,
  scalesPageToFit: true,
  forceDarkOn: false,
  showsVerticalScrollIndicator: true,
  showsHorizontalScrollIndicator: true,
  overScrollMode: 'content',
  scrollEnabled: true,
  // Each touch asks the views around the web view to leave the gesture to the page; the refresh
  // control passes that on unheeded, and its pull gate decides.
  nestedScrollEnabled: true,
  allowsProtectedMedia: false,
} as const satisfies Partial<WebViewProps>;

/** The settings the library's JS consumes itself; the rest reach the native view as they stand. */
export const JS_ONLY_SETTINGS: readonly (keyof typeof WEB_VIEW_SETTINGS)[] = ['originWhitelist'];

/**
 * The panel's text size for the phone's font scale (Android's font size setting, 1 by default):
 * a teacher who made text larger gets it larger in the panel too, as Chrome on Android scales a
 * page's text by the system's font scale; at the default or a smaller scale it stays at 100 %.
 */
export function textZoomFor(fontScale: number): number {
  return Number.isFinite(fontScale) && fontScale > 1 ? Math.round(fontScale * 100) : 100;
}
