import { Image } from 'react-native';

import type { PictureProps } from './types';

// Browsers animate GIFs in a plain <img>, so the preview does without expo-image.
export function Picture({ source, style, testID }: PictureProps) {
  return <Image testID={testID} source={source} style={style} resizeMode="contain" />;
}
