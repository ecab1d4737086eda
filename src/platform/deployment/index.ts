import Constants from 'expo-constants';

import { portalAddressesFor, type PortalAddresses } from './types';

/**
 * The deployment's panel host, checked and normalised once when the app is
 * built (plugins/panel_host.js) and carried by the app config, which the
 * Android build embeds and expo-constants reads at run time. It is never
 * inlined into the JavaScript bundle, so no cache can bring an older host back.
 */
const panelHost = (Constants.expoConfig?.extra as { panelHost?: string } | undefined)?.panelHost ?? '';

export const portalAddresses: PortalAddresses = portalAddressesFor(panelHost);

/** The name under the app's icon (APP_NAME at build time). */
export const appName: string = Constants.expoConfig?.name ?? '';
