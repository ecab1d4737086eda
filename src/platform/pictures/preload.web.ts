import { afterNextPaint } from '../timers/after_next_paint';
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

/** An Element Timing entry: `identifier` is the element's `elementtiming`, its test ID. */
type ElementTiming = PerformanceEntry & { identifier: string };

/**
 * Resolves once the pictures of these test IDs are on screen: Element Timing
 * reports each one after the frame that shows it has been presented. Work
 * started at the mere end of that frame's rendering still ran while the frame
 * was being rastered and shown, and took some of the machine from it. Without
 * Element Timing (browsers other than Chromium's), after the next paint. A
 * picture that never loads is never reported; the caller bounds the wait.
 */
export function picturesShown(testIDs: readonly string[]): Promise<void> {
  if (
    typeof PerformanceObserver === 'undefined' ||
    !PerformanceObserver.supportedEntryTypes.includes('element')
  ) {
    return afterNextPaint();
  }
  return new Promise<void>((resolve) => {
    const waiting = new Set(testIDs);
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) waiting.delete((entry as ElementTiming).identifier);
      if (waiting.size > 0) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'element', buffered: true });
  });
}
