/**
 * `load` run now: the preview's browser has read and compiled the whole script before the
 * splash anyway, and running the modules at once keeps that work off the splash's end, where
 * the portal's first composition waits for it.
 */
export function onFirstUse<T>(load: () => T): () => T {
  const value = load();
  return () => value;
}
