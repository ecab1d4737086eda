import { Image } from 'react-native';

import type { PictureProps } from './types';

// React Native's Image plays animated GIFs on Android when Fresco's GIF decoder is in the build:
// the generated project adds it under `expo.gif.enabled`, which the app's config plugin holds on.
// The density's file comes from the bundle's asset registry, so `densities` is not needed here.
export function Picture({ picture, style, testID }: PictureProps) {
  return (
    <Image
      testID={testID}
      source={picture.source}
      style={style}
      resizeMode="contain"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
    />
  );
}
