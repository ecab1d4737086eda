import { PAGE_TOUCH_SOURCE } from './page_scripts/compiled';
import { parsePageMessage } from './page_message';

/**
 * Whether a pull on the page may start a refresh. Android's refresh layout
 * only sees the wrapper, not the page's own scrolling, so it is enabled while
 * the page is at its top; a gesture that began below the top keeps it off even
 * when that gesture scrolls the page up to the top. A panel whose content
 * scrolls inside an element tells at the touch's start (`pageTouch`) whether
 * anything under the finger is scrolled away from its top; such a gesture is
 * a scroll of that element, never a pull.
 */
export type PullState = { atTop: boolean; touching: boolean; startedBelowTop: boolean };

export const initialPull: PullState = { atTop: true, touching: false, startedBelowTop: false };

export type PullEvent =
  | { type: 'scroll'; offsetY: number }
  | { type: 'touchStart' }
  | { type: 'pageTouch'; scrolledBelowTop: boolean }
  | { type: 'touchEnd' };

export function nextPull(state: PullState, event: PullEvent): PullState {
  const next = step(state, event);
  // The same state object when nothing changed, so that React skips the render.
  return next.atTop === state.atTop &&
    next.touching === state.touching &&
    next.startedBelowTop === state.startedBelowTop
    ? state
    : next;
}

function step(state: PullState, event: PullEvent): PullState {
  switch (event.type) {
    case 'scroll':
      return { ...state, atTop: event.offsetY <= 0 };
    case 'touchStart':
      return { ...state, touching: true, startedBelowTop: !state.atTop };
    case 'pageTouch':
      return event.scrolledBelowTop ? { ...state, touching: true, startedBelowTop: true } : state;
    case 'touchEnd':
      return { ...state, touching: false, startedBelowTop: false };
  }
}

export const pullEnabled = (state: PullState): boolean =>
  state.atTop && !(state.touching && state.startedBelowTop);

/** The message the page's touch script sends; anything else the page posts is not ours. */
export const PULL_MESSAGE_KEY = 'teacherPanelTouchScrolledBelowTop';

/**
 * Run in the panel's main frame before its own scripts: at each touch start
 * (and a mouse press, which the preview's pull is also made with) it says
 * whether anything under the finger, or the document, is scrolled away from
 * its top. The walk follows the event's composed path, so a scroller inside a
 * web component's shadow root counts too. Passive, so it never delays
 * scrolling. It uses no global but `window`, `document` and JSON, so the
 * preview can run this same text on its frame with those two given.
 */
export const PAGE_TOUCH_SCRIPT = `(${PAGE_TOUCH_SOURCE})(${JSON.stringify(PULL_MESSAGE_KEY)});\ntrue;`;

/** The page touch report in a message of the page, or null when the message is not one. */
export function pageTouchOf(data: string): PullEvent | null {
  const message = parsePageMessage(data);
  return message ? pageTouchIn(message) : null;
}

/** The page touch report in a parsed message of the page, or null when it is not one. */
export function pageTouchIn(message: Record<string, unknown>): PullEvent | null {
  const value = message[PULL_MESSAGE_KEY];
  return typeof value === 'boolean' ? { type: 'pageTouch', scrolledBelowTop: value } : null;
}
