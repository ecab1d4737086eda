import { type ComponentType, type ReactNode, useMemo, useState } from 'react';
import { flushSync } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import { NavigatorContext } from './context';
import type { Navigator } from './types';

export { useNavigator } from './context';

type Entry = { id: number; Screen: ComponentType };

// A browser has no native screen stack; the current screen simply takes the page.
export function ScreenNavigator({ first, children }: { first: ComponentType; children?: ReactNode }) {
  const [entry, setEntry] = useState<Entry>({ id: 0, Screen: first });
  const navigator = useMemo<Navigator>(
    // The new screen is composed at once rather than on the next scheduler
    // turn, so the portal's web view starts as soon as the splash is done.
    () => ({ replace: (Screen) => flushSync(() => setEntry((old) => ({ id: old.id + 1, Screen }))) }),
    [],
  );
  const { Screen } = entry;
  return (
    <NavigatorContext.Provider value={navigator}>
      <View key={entry.id} style={styles.fill}>
        <Screen />
      </View>
      {children}
    </NavigatorContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
