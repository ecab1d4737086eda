/**
 * `load` run at the first call, not before: on Android a module runs when first required,
 * so what only the portal uses stays out of the work before the splash's first frame.
 */
export function onFirstUse<T>(load: () => T): () => T {
  let loaded: { value: T } | null = null;
  return () => (loaded ??= { value: load() }).value;
}
