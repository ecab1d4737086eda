import type { ImageSourcePropType } from 'react-native';

/**
 * Starts loading pictures that are about to be shown. On Android the app's
 * pictures are bundled files read when drawn, so there is nothing to do.
 */
export function preloadPictures(_sources: readonly ImageSourcePropType[]): void {}
