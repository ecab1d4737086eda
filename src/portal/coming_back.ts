import { parseWebAddress } from '../platform/address';
import type { PortalAddresses } from '../platform/deployment/types';
import type { KeptPlace } from '../platform/last_place/types';

/**
 * How old a kept place may be to be come back to: a teacher who returns within a school day's
 * lessons finds the page they were on; one who opens the app the next morning, the start page.
 */
export const COME_BACK_MS = 4 * 60 * 60_000;

/** A page of the panel itself, by its own origin over HTTPS. */
export function isPanelPage(url: string, addresses: PortalAddresses): boolean {
  const page = parseWebAddress(url);
  const panel = parseWebAddress(addresses.portalOrigin);
  return page !== null && panel !== null && page.origin === panel.origin && !page.hasUserInfo;
}

/**
 * Where the app starts when the system ended it while the teacher was on a panel page: that
 * page, if it was kept less than COME_BACK_MS ago (a clock set back counts as not kept); else
 * null, and the start page it is.
 */
export function comeBackTo(kept: KeptPlace | null, now: number, addresses: PortalAddresses): string | null {
  if (kept === null || !isPanelPage(kept.url, addresses)) return null;
  const age = now - kept.at;
  return age >= 0 && age <= COME_BACK_MS ? kept.url : null;
}
