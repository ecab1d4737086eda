export const PORTAL_PATH = '/teacherPanel/quorvallis';

/**
 * Where the panel is.
 * - Android: `https://` and the build-time host from the app config (plugins/panel_host.js).
 * - Web: the preview's own origin, which serves the demo panel.
 */
export type PortalAddresses = {
  /** The panel's start address. */
  portalHomeUrl: string;
  /** Scheme and host alone, no trailing slash: where the marker cookie belongs. */
  portalOrigin: string;
};

export function portalAddressesFor(host: string, scheme = 'https'): PortalAddresses {
  const portalOrigin = `${scheme}://${host}`;
  return { portalOrigin, portalHomeUrl: `${portalOrigin}${PORTAL_PATH}` };
}
