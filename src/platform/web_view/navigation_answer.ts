import { classifyAddress } from '../address';
import { detach } from '../detach';
import type { NavigationDecision } from './types';

/**
 * Answers a navigation question of the web view at once, as both platforms
 * want it. A decision the policy made at once is passed on. One that needs a
 * platform call (the launcher) holds the navigation: the answer now is no, and
 * `replay` runs if the final answer is allow, to make the load the web view's
 * own (such a load does not come back to the question).
 */
export function answerNow(
  decision: NavigationDecision | Promise<NavigationDecision>,
  replay: () => void,
): boolean {
  if (typeof decision === 'string') return decision === 'allow';
  detach(
    decision.then((final) => {
      if (final === 'allow') replay();
    }),
  );
  return false;
}

/**
 * A new window (target=_blank, window.open) is a navigation like any other: a
 * web page allowed now or later is loaded by `load` in the portal's own web
 * view; a PDF or another scheme has been handed over by the policy.
 */
export function openNewWindow(
  decision: NavigationDecision | Promise<NavigationDecision>,
  url: string,
  load: (url: string) => void,
): void {
  const openHere = () => {
    // Only a web page opens in the portal; an in-place address (about:blank,
    // blob:) has no page of its own to stand in the portal's place.
    if (classifyAddress(url) === 'web') load(url);
  };
  if (answerNow(decision, openHere)) openHere();
}
