import { type ComponentType, Fragment, type ReactNode, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { NavigatorContext, PresenceContext, type ScreenEntry, usePresence, useScreenStack } from './context';

export { useNavigator, useScreenPresence } from './context';

// A browser has no native screen stack; the current screen simply takes the page.
export function ScreenNavigator({ first, children }: { first: ComponentType; children?: ReactNode }) {
  const [{ current, prepared }, navigator] = useScreenStack(first);
  return (
    <NavigatorContext.Provider value={navigator}>
      {current.id === 0 ? (
        // The screen fills the page itself; a wrapping view would cost the first screen a
        // component before its first paint. The key still gives each screen its own state.
        <Fragment key={current.id}>
          <Screen entry={current} shown />
        </Fragment>
      ) : (
        <Later key={current.id} entry={current} shown />
      )}
      {prepared && <Later key={prepared.id} entry={prepared} shown={false} />}
      {children}
    </NavigatorContext.Provider>
  );
}

function Screen({ entry, shown }: { entry: ScreenEntry; shown: boolean }) {
  const presence = usePresence(shown);
  return (
    <PresenceContext.Provider value={presence}>
      <entry.Screen />
    </PresenceContext.Provider>
  );
}

/**
 * A screen after the first, in a view that it keeps from being prepared to being shown: a
 * frame that changed parents would load its page again. Prepared, it lies over the current
 * screen unseen: hidden from paint, pointer, focus and screen readers (`inert`), yet laid
 * out at full size, as the page it loads expects.
 */
function Later({ entry, shown }: { entry: ScreenEntry; shown: boolean }) {
  const view = useRef<View>(null);
  useEffect(() => {
    // react-native-web renders a View as a div, and passes no `inert` prop through.
    const node = view.current as unknown as HTMLElement | null;
    if (!node) return;
    node.toggleAttribute('inert', !shown);
    // Unpainted, where opacity alone would still leave its layers to composite.
    node.style.visibility = shown ? '' : 'hidden';
  }, [shown]);
  return (
    <View
      ref={view}
      style={shown ? styles.shown : styles.prepared}
      aria-hidden={!shown}
      pointerEvents={shown ? 'auto' : 'none'}
    >
      <Screen entry={entry} shown={shown} />
    </View>
  );
}

const styles = StyleSheet.create({
  shown: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  prepared: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, opacity: 0 },
});
