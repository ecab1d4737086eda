import { type ComponentType, type ReactNode, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { NavigatorContext } from './context';
import type { Navigator } from './types';

export { useNavigator } from './context';

type Entry = { id: number; Screen: ComponentType };

// A browser has no native screen stack; the current screen simply takes the page.
export function ScreenNavigator({ first, children }: { first: ComponentType; children?: ReactNode }) {
  const [entry, setEntry] = useState<Entry>({ id: 0, Screen: first });
  const navigator = useMemo<Navigator>(
    () => ({ replace: (Screen) => setEntry((old) => ({ id: old.id + 1, Screen })) }),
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
