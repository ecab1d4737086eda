import { portalAddressesFor, type PortalAddresses } from './types';

/**
 * The deployment's panel host, fixed into the bundle when the app is built
 * (Expo inlines EXPO_PUBLIC_ variables). The build refuses a missing or
 * malformed host, see plugins/panel_host.js.
 */
export const portalAddresses: PortalAddresses = portalAddressesFor(process.env.EXPO_PUBLIC_PANEL_HOST ?? '');
