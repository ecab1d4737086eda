import type { ConnectionKind } from '../platform/connectivity/types';

/** Equal length and equal kinds at every position; order matters. */
export function sameKinds(a: readonly ConnectionKind[], b: readonly ConnectionKind[]): boolean {
  return a.length === b.length && a.every((kind, i) => kind === b[i]);
}

export const isConnectedWith = (kinds: readonly ConnectionKind[]): boolean => !kinds.includes('none');

/** Passes a list on unless it equals the list delivered just before it. */
export function distinctKinds(
  listener: (kinds: ConnectionKind[]) => void,
): (kinds: ConnectionKind[]) => void {
  let previous: ConnectionKind[] | null = null;
  return (kinds) => {
    const repeated = previous !== null && sameKinds(previous, kinds);
    previous = kinds;
    if (!repeated) listener(kinds);
  };
}
