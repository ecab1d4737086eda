import { useEffect, useReducer, useState } from 'react';

import type { ScreenHost, ScreenState } from './types';

class ReactScreenHost implements ScreenHost {
  private shown = true;
  constructor(private readonly rerender: () => void) {}
  isShown(): boolean {
    return this.shown;
  }
  recompose(): void {
    if (this.shown) this.rerender();
  }
  markGone(): void {
    this.shown = false;
  }
}

/**
 * Creates a screen's state once, runs its set-up before the first composition
 * and its tear-down when the screen leaves the tree. React batches the
 * re-renders that `recompose` asks for within one task into one.
 */
export function useScreenState<S extends ScreenState>(create: (host: ScreenHost) => S): S {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [owned] = useState(() => {
    const host = new ReactScreenHost(rerender);
    const state = create(host);
    state.setUp();
    return { host, state };
  });
  useEffect(
    () => () => {
      owned.host.markGone();
      owned.state.tearDown();
    },
    [owned],
  );
  return owned.state;
}
