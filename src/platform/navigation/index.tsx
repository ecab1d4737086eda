import { type ComponentType, type ReactNode, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { ScreenStack, ScreenStackItem } from 'react-native-screens';

import { NavigatorContext } from './context';
import type { Navigator } from './types';

export { useNavigator } from './context';

type Entry = { id: number; Screen: ComponentType };

/**
 * A native screen stack addressed by component, not by route name: the app
 * only ever has one screen and replaces it once. Each replacement gets a fresh
 * screen id so the native stack animates it as a forward push.
 */
export function ScreenNavigator({ first, children }: { first: ComponentType; children?: ReactNode }) {
  const [entry, setEntry] = useState<Entry>({ id: 0, Screen: first });
  const navigator = useMemo<Navigator>(
    () => ({ replace: (Screen) => setEntry((old) => ({ id: old.id + 1, Screen })) }),
    [],
  );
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
