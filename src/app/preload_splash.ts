// The first module the bundle runs: the splash's pictures start loading while
// the rest of the bundle (React, React Native, the app) is being run.
import { preloadPictures } from '../platform/pictures/preload';
import { afterNextPaint } from '../platform/timers/after_next_paint';
import { pictures } from '../ui/pictures';

const splashPictures = preloadPictures([pictures.splash, pictures.loading, pictures.brand]);

/**
 * Resolves once the splash has been painted with its pictures: they can be
 * drawn, and the next frame has been. A hidden page paints no frames, so the
 * caller bounds the wait.
 */
export const splashPainted = (): Promise<void> => splashPictures.then(afterNextPaint);
