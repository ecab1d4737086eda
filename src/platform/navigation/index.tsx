import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { NavigatorContext, type ScreenEntry, useScreenEntry } from './context';

export { useNavigator } from './context';

/** Android's own forward transition of a new screen: it rises a little and fades in. */
export const FORWARD_MS = 300;
const RISE_DP = 56;

/**
 * The current screen, and the one it replaces while the new one comes in. The app only ever
 * replaces its one screen once, so a view and one animation are the whole stack; the replaced
 * screen is unmounted (torn down) when the new one has arrived.
 */
export function ScreenNavigator({ first, children }: { first: ComponentType; children?: ReactNode }) {
  const [entry, navigator] = useScreenEntry(first);
  const [shown, setShown] = useState(entry);
  const [leaving, setLeaving] = useState<ScreenEntry | null>(null);

  // A new entry: the old one stays under it until the transition ends.
  if (shown !== entry) {
    setLeaving(shown);
    setShown(entry);
  }

  const { Screen } = entry;
  return (
    <NavigatorContext.Provider value={navigator}>
      <View style={styles.fill}>
        {leaving && (
          <View key={leaving.id} style={StyleSheet.absoluteFill} pointerEvents="none">
            <leaving.Screen />
          </View>
        )}
        {entry.id === 0 ? (
          <View key={entry.id} style={StyleSheet.absoluteFill}>
            <Screen />
          </View>
        ) : (
          <Arriving key={entry.id} onArrived={() => setLeaving(null)}>
            <Screen />
          </Arriving>
        )}
      </View>
      {children}
    </NavigatorContext.Provider>
  );
}

/** A screen that comes in over the one it replaces; `onArrived` once it is in place. */
function Arriving({ onArrived, children }: { onArrived: () => void; children: ReactNode }) {
  const [arrival] = useState(() => new Animated.Value(0));
  const [rise] = useState(() => arrival.interpolate({ inputRange: [0, 1], outputRange: [RISE_DP, 0] }));
  useEffect(() => {
    const animation = Animated.timing(arrival, {
      toValue: 1,
      duration: FORWARD_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    // Stopped or finished, the old screen goes: it must never stay under the new one.
    animation.start(() => onArrived());
    return () => animation.stop();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one transition per screen
  }, []);
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity: arrival, transform: [{ translateY: rise }] }]}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
