export const PORTAL_PATH = '/teacherPanel/quorvallis';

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
