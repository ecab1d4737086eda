import { type ComponentType, Fragment, type ReactNode } from 'react';

import { NavigatorContext, useScreenEntry } from './context';

export { useNavigator } from './context';

// A browser has no native screen stack; the current screen simply takes the page.
export function ScreenNavigator({ first, children }: { first: ComponentType; children?: ReactNode }) {
  const [entry, navigator] = useScreenEntry(first);
  const { Screen } = entry;
  return (
    <NavigatorContext.Provider value={navigator}>
      {/* The screen fills the page itself; a wrapping view would cost each
          screen a component before its first paint. The key still gives each
          screen its own state. */}
      <Fragment key={entry.id}>
        <Screen />
      </Fragment>
      {children}
    </NavigatorContext.Provider>
  );
}
