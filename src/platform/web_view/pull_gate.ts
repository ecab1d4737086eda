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
 * Run in the panel's main frame before its own scripts: at each touch start it
 * says whether the element under the finger, or one around it, or the
 * document is scrolled away from its top. Passive, so it never delays scrolling.
 */
export const PAGE_TOUCH_SCRIPT = `(function () {
  function below(el) {
    for (; el && el.nodeType === 1; el = el.parentElement) if (el.scrollTop > 0) return true;
    var s = document.scrollingElement;
    return !!s && s.scrollTop > 0;
  }
  document.addEventListener('touchstart', function (e) {
    if (!window.ReactNativeWebView) return;
    var m = {};
    m['${PULL_MESSAGE_KEY}'] = below(e.target);
    window.ReactNativeWebView.postMessage(JSON.stringify(m));
  }, { capture: true, passive: true });
})();
true;`;

/** The page touch report in a message of the page, or null when the message is not one. */
export function pageTouchOf(data: string): PullEvent | null {
  try {
    const parsed: unknown = JSON.parse(data);
    if (typeof parsed !== 'object' || parsed === null || !(PULL_MESSAGE_KEY in parsed)) return null;
    const value = (parsed as Record<string, unknown>)[PULL_MESSAGE_KEY];
    return typeof value === 'boolean' ? { type: 'pageTouch', scrolledBelowTop: value } : null;
  } catch {
    return null;
  }
}
