import type { BundledPicture } from './types';
import { filesOf } from './uri';

// Held for the page's life, so the pictures stay in the page's memory cache.
const held: HTMLImageElement[] = [];

/**
 * Starts fetching pictures that are about to be shown, and resolves when they
 * can be drawn: each one decoded, or failed (a picture that fails is left out
 * of the screen, and waits for nothing). Decoded, not only loaded: what waits
 * for this is work that must not hold up the pictures' paint, and a picture
 * loaded is still some milliseconds from being drawn.
 *
 * The browser starts an Image's fetch once the running script is done, so,
 * called while the bundle runs, the pictures load while React renders the
 * first screen and are there when it inserts them; started by their <img>,
 * they would paint a frame or two after the rest of the screen. (A preload
 * link would start at once, while the bundle still runs, and its answer would
 * then hold up React's first render.)
 */
export function preloadPictures(pictures: readonly BundledPicture[]): Promise<void> {
  const decoded: Promise<void>[] = [];
  for (const picture of pictures) {
    const files = filesOf(picture);
    if (!files) continue;
    const image = new Image();
    if (files.srcSet) image.srcset = files.srcSet;
    image.src = files.src;
    held.push(image);
    decoded.push(image.decode().catch(() => undefined));
  }
  return Promise.all(decoded).then(() => undefined);
}
