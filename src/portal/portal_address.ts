export const PORTAL_PATH = '/teacherPanel/quorvallis';

export type PortalAddresses = {
  /** The panel's start address. */
  portalHomeUrl: string;
  /** Scheme and host alone, no trailing slash: where the marker cookie belongs. */
  portalOrigin: string;
};

export function portalAddressesFor(host: string): PortalAddresses {
  const portalOrigin = `https://${host}`;
  return { portalOrigin, portalHomeUrl: `${portalOrigin}${PORTAL_PATH}` };
}

/**
 * The deployment's panel host, fixed into the bundle when the app is built.
 * The build refuses a missing or malformed host (see app.config.js).
 */
export const portalAddresses: PortalAddresses = portalAddressesFor(process.env.EXPO_PUBLIC_PANEL_HOST ?? '');
