import { texts } from './portal_texts';

export type PortalFlags = {
  isLoading: boolean;
  hasError: boolean;
  isConnected: boolean;
  connectionChecked: boolean;
};

/**
 * What lies over the web view:
 * - `loading`: the white loading layer;
 * - `panel`: the offline / load-error panel with its title;
 * - `none`: the page alone.
 */
export type PortalDisplay = { kind: 'loading' } | { kind: 'panel'; title: string } | { kind: 'none' };

export const sameDisplay = (a: PortalDisplay, b: PortalDisplay): boolean =>
  a.kind === b.kind && (a.kind !== 'panel' || (b.kind === 'panel' && a.title === b.title));

export function displayFor(flags: PortalFlags): PortalDisplay {
  const offline = flags.connectionChecked && !flags.isConnected;
  if (flags.hasError || offline) {
    return { kind: 'panel', title: flags.isConnected ? texts.loadErrorTitle : texts.offlineTitle };
  }
  if (flags.isLoading && flags.isConnected) return { kind: 'loading' };
  return { kind: 'none' };
}
