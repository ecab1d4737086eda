import { type ComponentType, createContext, useContext, useMemo, useState } from 'react';

import type { Navigator } from './types';

export const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside ScreenNavigator');
  return navigator;
}

export type ScreenEntry = { id: number; Screen: ComponentType };

/** The current screen and a navigator that replaces it; each replacement gets a fresh id. */
export function useScreenEntry(first: ComponentType): [ScreenEntry, Navigator] {
  const [entry, setEntry] = useState<ScreenEntry>({ id: 0, Screen: first });
  const navigator = useMemo<Navigator>(
    () => ({ replace: (Screen) => setEntry((old) => ({ id: old.id + 1, Screen })) }),
    [],
  );
  return [entry, navigator];
}
