// The first module the bundle runs: the splash's pictures start loading while
// the rest of the bundle (React, React Native, the app) is being run.
import { preloadPictures } from '../platform/pictures/preload';
import { pictures } from '../ui/pictures';

preloadPictures([pictures.splash.source, pictures.loading.source, pictures.brand.source]);
