/**
 * Whether a pull on the page may start a refresh. Android's refresh layout
 * only sees the wrapper, not the page's own scrolling, so it is enabled while
 * the page is at its top; a gesture that began below the top keeps it off even
 * when that gesture scrolls the page up to the top.
 */
export type PullState = { atTop: boolean; touching: boolean; startedBelowTop: boolean };

export const initialPull: PullState = { atTop: true, touching: false, startedBelowTop: false };

export type PullEvent = { type: 'scroll'; offsetY: number } | { type: 'touchStart' } | { type: 'touchEnd' };

export function nextPull(state: PullState, event: PullEvent): PullState {
  switch (event.type) {
    case 'scroll':
      return { ...state, atTop: event.offsetY <= 0 };
    case 'touchStart':
      return { ...state, touching: true, startedBelowTop: !state.atTop };
    case 'touchEnd':
      return { ...state, touching: false, startedBelowTop: false };
  }
}

export const pullEnabled = (state: PullState): boolean =>
  state.atTop && !(state.touching && state.startedBelowTop);
