import { type ComponentType, createContext, useContext, useMemo, useState } from 'react';

import type { Navigator, ScreenPresence } from './types';

export const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside ScreenNavigator');
  return navigator;
}

const ALWAYS_SHOWN: ScreenPresence = { shown: true, whenShown: Promise.resolve() };
export const PresenceContext = createContext<ScreenPresence>(ALWAYS_SHOWN);

/** Whether the screen is the one shown, or one set up ahead under it (Navigator.prepare). */
export const useScreenPresence = (): ScreenPresence => useContext(PresenceContext);

export type ScreenEntry = { id: number; Screen: ComponentType };

/** The screen shown, the one set up ahead under it, and the next id. */
export type ScreenStack = { current: ScreenEntry; prepared: ScreenEntry | null; next: number };

/** The screens and a navigator that changes them; each new screen gets a fresh id. */
export function useScreenStack(first: ComponentType): [ScreenStack, Navigator] {
  const [stack, setStack] = useState<ScreenStack>({
    current: { id: 0, Screen: first },
    prepared: null,
    next: 1,
  });
  const navigator = useMemo<Navigator>(
    () => ({
      prepare: (Screen) =>
        setStack((old) =>
          old.prepared?.Screen === Screen || old.current.Screen === Screen
            ? old
            : { ...old, prepared: { id: old.next, Screen }, next: old.next + 1 },
        ),
      replace: (Screen) =>
        setStack((old) =>
          old.prepared?.Screen === Screen
            ? { current: old.prepared, prepared: null, next: old.next }
            : { current: { id: old.next, Screen }, prepared: null, next: old.next + 1 },
        ),
    }),
    [],
  );
  return [stack, navigator];
}

/** A presence that is resolved once, when the screen is first shown. */
export function usePresence(shown: boolean): ScreenPresence {
  const [once] = useState(() => {
    let resolve = () => {};
    const whenShown = new Promise<void>((r) => (resolve = r));
    return { whenShown, resolve };
  });
  if (shown) once.resolve();
  return useMemo(() => ({ shown, whenShown: once.whenShown }), [shown, once]);
}
