import type { KeptPlace, LastPlace } from './types';

/** What both platforms share: the text they store, read once and checked. */
export function lastPlaceOver(store: {
  read: () => Promise<string | null>;
  write: (text: string) => void;
  remove: () => void;
}): LastPlace {
  let reading: Promise<KeptPlace | null> | null = null;
  const place: { -readonly [K in keyof LastPlace]: LastPlace[K] } = {
    kept: null,
    read: () =>
      (reading ??= store
        .read()
        .then((text) => (place.kept = parsed(text)))
        .catch(() => null)),
    keep: (kept) => {
      try {
        store.write(JSON.stringify(kept));
      } catch {
        // Without it the next start is a fresh one.
      }
    },
    forget: () => {
      try {
        store.remove();
      } catch {
        // A place that stays is still checked for its age at the next start.
      }
    },
  };
  return place;
}

function parsed(text: string | null): KeptPlace | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { url, at } = value as Record<string, unknown>;
    return typeof url === 'string' && typeof at === 'number' ? { url, at } : null;
  } catch {
    return null;
  }
}
