import type { BundledPicture } from './types';

/**
 * Starts loading pictures that are about to be shown, and resolves when they
 * can be drawn. On Android the app's pictures are bundled files read when
 * drawn, so there is nothing to wait for.
 */
export function preloadPictures(_pictures: readonly BundledPicture[]): Promise<void> {
  return Promise.resolve();
}

/**
 * Resolves once the pictures of these test IDs are on screen. An Android
 * screen is drawn from bundled files as it is laid out: at once.
 */
export function picturesShown(_testIDs: readonly string[]): Promise<void> {
  return Promise.resolve();
}
