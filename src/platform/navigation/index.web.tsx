import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { NavigatorContext, useScreenEntry } from './context';

export { useNavigator } from './context';

// A browser has no native screen stack; the current screen simply takes the page.
export function ScreenNavigator({ first, children }: { first: ComponentType; children?: ReactNode }) {
  const [entry, navigator] = useScreenEntry(first);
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
