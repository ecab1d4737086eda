import { portalAddressesFor, type PortalAddresses } from './types';

// The browser preview embeds the demo panel, served from the preview's own
// origin so that the frame can report its events.
/** The page's title, which the web export takes from the app's name. */
export const appName: string = document.title;

export const portalAddresses: PortalAddresses = portalAddressesFor(
  window.location.host,
  window.location.protocol.replace(':', ''),
);
