import type { ComponentType, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { ScreenStack, ScreenStackItem } from 'react-native-screens';

import { NavigatorContext, useScreenEntry } from './context';

export { useNavigator } from './context';

/**
 * A native screen stack addressed by component, not by route name: the app
 * only ever has one screen and replaces it once. Each replacement gets a fresh
 * screen id so the native stack animates it as a forward push.
 */
export function ScreenNavigator({ first, children }: { first: ComponentType; children?: ReactNode }) {
  const [entry, navigator] = useScreenEntry(first);
  const { Screen } = entry;
  return (
    <NavigatorContext.Provider value={navigator}>
      <ScreenStack style={styles.fill}>
        <ScreenStackItem
          key={entry.id}
          screenId={`screen-${entry.id}`}
          headerConfig={{ hidden: true, title: '' }}
          replaceAnimation="push"
          stackAnimation="default"
          style={StyleSheet.absoluteFill}
        >
          <Screen />
        </ScreenStackItem>
      </ScreenStack>
      {children}
    </NavigatorContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
