// The first module the bundle runs: the splash's pictures start loading while
// the rest of the bundle (React, React Native, the app) is being run.
import { picturesShown, preloadPictures } from '../platform/pictures/preload';
import { pictures } from '../ui/pictures';

const splashPictures = preloadPictures([pictures.splash, pictures.loading, pictures.brand]);

/** The test IDs the splash gives its pictures, by which their paint is seen. */
export const splashPictureIds = {
  splash: 'splash-picture',
  loading: 'splash-loading',
  brand: 'splash-brand',
} as const;

/**
 * Resolves once the splash is on screen with its pictures: they can be drawn,
 * and the frame that shows them has been presented. A hidden page paints no
 * frames, so the caller bounds the wait.
 */
export const splashPainted = (): Promise<void> =>
  splashPictures.then(() => picturesShown(Object.values(splashPictureIds)));
