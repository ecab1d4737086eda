import { portalAddressesFor, type PortalAddresses } from './types';

// The browser preview embeds the demo panel, served from the preview's own
// origin so that the frame can report its events.
export const portalAddresses: PortalAddresses = portalAddressesFor(
  window.location.host,
  window.location.protocol.replace(':', ''),
);
