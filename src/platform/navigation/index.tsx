import { type ComponentType, memo, type ReactNode, useCallback, useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { NavigatorContext, PresenceContext, type ScreenEntry, usePresence, useScreenStack } from './context';

export { useNavigator, useScreenPresence } from './context';

/** Android's own forward transition of a new screen: it rises a little and fades in. */
export const FORWARD_MS = 300;
const RISE_DP = 56;

type Phase = 'shown' | 'prepared' | 'arriving' | 'leaving';

/**
 * The current screen, the one it replaces while the new one comes in, and one set up ahead. The
 * app only ever replaces its one screen once, so a few views and one animation are the whole
 * stack. The screens stay in one order (leaving, current, prepared), so a prepared screen that
 * comes in is never moved among its siblings: a native view that is moved is detached, and a
 * web view detached loses its page.
 */
export function ScreenNavigator({ first, children }: { first: ComponentType; children?: ReactNode }) {
  const [stack, navigator] = useScreenStack(first);
  const [shown, setShown] = useState(stack.current);
  const [leaving, setLeaving] = useState<ScreenEntry | null>(null);

  // A new entry: the old one stays under it until the transition ends.
  if (shown !== stack.current) {
    setLeaving(shown);
    setShown(stack.current);
  }

  const arrived = useCallback(() => setLeaving(null), []);
  const { current, prepared } = stack;
  return (
    <NavigatorContext.Provider value={navigator}>
      <View style={styles.fill}>
        {leaving && <Layer key={leaving.id} entry={leaving} phase="leaving" />}
        <Layer
          key={current.id}
          entry={current}
          phase={current.id === 0 ? 'shown' : 'arriving'}
          onArrived={arrived}
        />
        {prepared && <Layer key={prepared.id} entry={prepared} phase="prepared" />}
      </View>
      {children}
    </NavigatorContext.Provider>
  );
}

// A change of the stack renders only the layers it changes: a screen set up ahead, or one that
// arrives, does not render the others again (the splash under a portal being prepared).
const Layer = memo(function Layer({
  entry,
  phase,
  onArrived,
}: {
  entry: ScreenEntry;
  phase: Phase;
  onArrived?: () => void;
}) {
  const presence = usePresence(phase !== 'prepared');
  const { Screen } = entry;
  const screen = (
    <PresenceContext.Provider value={presence}>
      <Screen />
    </PresenceContext.Provider>
  );
  // The first screen is never prepared nor arrives: a plain view, one animated node fewer
  // before its first paint.
  if (entry.id === 0)
    return (
      <View style={StyleSheet.absoluteFill} pointerEvents={phase === 'leaving' ? 'none' : 'auto'}>
        {screen}
      </View>
    );
  return (
    <Arriving phase={phase} onArrived={onArrived}>
      {screen}
    </Arriving>
  );
});

/**
 * A screen that waits unseen while prepared, then comes in over the one it replaces;
 * `onArrived` once it is in place.
 */
function Arriving({
  phase,
  onArrived,
  children,
}: {
  phase: Phase;
  onArrived?: () => void;
  children: ReactNode;
}) {
  const [arrival] = useState(() => new Animated.Value(0));
  const [rise] = useState(() => arrival.interpolate({ inputRange: [0, 1], outputRange: [RISE_DP, 0] }));
  const comes = phase === 'arriving';
  useEffect(() => {
    if (!comes) return;
    const animation = Animated.timing(arrival, {
      toValue: 1,
      duration: FORWARD_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    // Stopped or finished, the old screen goes: it must never stay under the new one.
    animation.start(() => onArrived?.());
    return () => animation.stop();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one transition per screen
  }, [comes]);
  const hidden = phase === 'prepared';
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, { opacity: arrival, transform: [{ translateY: rise }] }]}
      pointerEvents={hidden || phase === 'leaving' ? 'none' : 'auto'}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
