import type { ReactNode } from 'react';

// On Android the fonts are part of the package (the expo-font config plugin
// writes them into the native project), so nothing has to load at start.
export function FontGate({ children }: { children: ReactNode }) {
  return children;
}
