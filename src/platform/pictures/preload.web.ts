import type { ImageSourcePropType } from 'react-native';

import { uriOf } from './uri';

// Held for the page's life, so the pictures stay in the page's memory cache.
const held: HTMLImageElement[] = [];

/**
 * Starts fetching pictures that are about to be shown. The browser starts an
 * Image's fetch once the running script is done, so called while the bundle
 * runs, the pictures load while React renders the first screen and are there
 * when it inserts them; started by their
 * <img>, they would paint a frame or two after the rest of the screen. (A
 * preload link would start at once, while the bundle still runs, and its
 * answer would then hold up React's first render.)
 */
export function preloadPictures(sources: readonly ImageSourcePropType[]): void {
  for (const source of sources) {
    const uri = uriOf(source);
    if (!uri) continue;
    const image = new Image();
    image.src = uri;
    held.push(image);
  }
}
