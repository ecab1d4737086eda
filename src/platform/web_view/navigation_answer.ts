import { detach } from '../detach';
import type { NavigationDecision, NewWindowDecision } from './types';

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

/** Loads a new window's address in the portal when the policy says so, now or later. */
export function openNewWindow(
  decision: NewWindowDecision | Promise<NewWindowDecision>,
  url: string,
  load: (url: string) => void,
): void {
  if (typeof decision === 'string') {
    if (decision === 'openHere') load(url);
    return;
  }
  detach(
    decision.then((final) => {
      if (final === 'openHere') load(url);
    }),
  );
}
