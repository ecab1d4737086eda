import type { PortalAddresses } from '../platform/deployment/types';
import type { TransientMessages } from '../platform/messages/types';
import type { PlatformServices } from '../platform/services';

/** The platform services the portal uses (all but the web view, which the screen owns), and its own two. */
export type PortalDeps = Omit<PlatformServices, 'webView'> & {
  addresses: PortalAddresses;
  messages: TransientMessages;
  /** The web view reports a PDF's answer as a download (`PortalWebView.pdfAsDownload`). */
  pdfAsDownload: boolean;
  /**
   * Resolves once the screen is shown, or null when it was shown from its set-up on: it is set
   * up under the splash, whose permission requests must be answered before the portal's own
   * are asked.
   */
  whenShown: Promise<void> | null;
};
