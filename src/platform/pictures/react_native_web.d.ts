// React Native Web ships no TypeScript types; this is the one export the app uses.
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  /** Renders `tag` with React Native's props (style, testID, accessibility) turned into DOM ones. */
  export function unstable_createElement(tag: string, props: Record<string, unknown>): ReactElement;
}
