import type { BundledPicture } from './types';

/**
 * Starts loading pictures that are about to be shown, and resolves when they
 * can be drawn. On Android the app's pictures are bundled files read when
 * drawn, so there is nothing to wait for.
 */
export function preloadPictures(_pictures: readonly BundledPicture[]): Promise<void> {
  return Promise.resolve();
}
