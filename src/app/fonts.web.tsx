import type { ReactNode } from 'react';

// Browsers have no packaged fonts; they are fetched with the portal screen
// (see portal_screen.web.ts), after the splash, which shows no text, has
// painted.
export function FontGate({ children }: { children: ReactNode }) {
  return children;
}
