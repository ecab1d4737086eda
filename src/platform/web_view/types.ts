import type { ComponentType } from 'react';

import type { RefreshController } from './refresh_controller';

/** Drives a created web view. Calls that cannot be carried out reject. */
export interface WebViewController {
  /** The address of the page now shown, or null when the web view has none. */
  currentUrl(): Promise<string | null>;
  /** Starts loading the plain request for `url`; resolves once the web view took the call. */
  loadUrl(url: string): Promise<void>;
  /** Starts loading the current page again; resolves once the web view took the call. */
  reload(): Promise<void>;
  /** Whether there is history to go back to; null when the web view gave no answer. */
  canGoBack(): Promise<boolean | null>;
  goBack(): void;
}

export type NavigationDecision = 'allow' | 'cancel';

export type PermissionDecision = { action: 'grant' | 'deny'; resources: readonly string[] };

/** A request of a page for device resources (camera, microphone, …). */
export type WebPermissionRequest = { origin: string | null; resources: readonly string[] };

/** Events a resource load reports; `isForMainFrame` is null when the web view did not say. */
export type LoadFailure = { isForMainFrame: boolean | null };
export type HttpFailure = { isForMainFrame: boolean | null; statusCode: number | null };

export interface WebViewHandlers {
  onViewCreated(controller: WebViewController): void;
  onLoadBegin(): void;
  onLoadEnd(): void;
  /** A whole percentage. */
  onLoadProgress(progress: number): void;
  onLoadFailed(failure: LoadFailure): void;
  onHttpFailure(failure: HttpFailure): void;
  onHistoryChanged(): void;
  /**
   * The web view waits for the answer; `url` is null when the navigation
   * carries none. A decision that needs no platform call comes back at once.
   */
  onNavigationRequest(url: string | null): NavigationDecision | Promise<NavigationDecision>;
  onDownloadRequest(url: string): void;
  /** The web view waits for the answer. */
  onWebPermissionRequest(request: WebPermissionRequest): Promise<PermissionDecision>;
}

export type PortalWebViewProps = {
  /** Loaded once, when the web view is created; later values are ignored. */
  initialUrl: string;
  refreshController: RefreshController;
  handlers: WebViewHandlers;
};

/**
 * The embedded web view. It is created at its first composition and stays:
 * later compositions neither re-create nor reload it.
 */
export type PortalWebView = ComponentType<PortalWebViewProps>;
