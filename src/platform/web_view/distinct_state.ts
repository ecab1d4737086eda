import { useCallback, useRef, useState } from 'react';

/**
 * State whose setter does nothing when the value is the one last set. React
 * keeps a same-value update in the queue of a component that does not render
 * again (a memoised web view layer), so each `refreshing = false` after every
 * page load would stay in memory for the life of the screen.
 */
export function useDistinctState<T>(initial: T): [T, (next: T) => void] {
  const [value, setValue] = useState(initial);
  const latest = useRef(initial);
  const set = useCallback((next: T) => {
    if (Object.is(latest.current, next)) return;
    latest.current = next;
    setValue(next);
  }, []);
  return [value, set];
}
