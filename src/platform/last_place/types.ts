/** A panel page the teacher was on, and when (ms since the epoch). */
export type KeptPlace = { url: string; at: number };

/**
 * Where the teacher was, kept across the system's ending of the app (low memory, often while
 * the camera app is open for an upload), so that the next start can come back there.
 * - Android: a small file in the app's own files (expo-file-system's native module), which
 *   Android's backup does not take (the app allows none).
 * - Web: the preview tab's `sessionStorage`.
 */
export interface LastPlace {
  /** What the last run kept, read once; later calls give the same. Never rejects. */
  read(): Promise<KeptPlace | null>;
  /** What `read` found, once it has; null before then and when nothing was kept. */
  readonly kept: KeptPlace | null;
  /** Keeps `place` for the next start. Never throws. */
  keep(place: KeptPlace): void;
  /** The teacher left the app on purpose: the next start is a fresh one. Never throws. */
  forget(): void;
}
