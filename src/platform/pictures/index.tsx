import { Image } from 'expo-image';

import type { PictureProps } from './types';

// React Native's own Image does not animate GIFs on Android; expo-image does.
// The density's file comes from the bundle's asset registry, so `densities` is not needed here.
export function Picture({ picture, style, testID }: PictureProps) {
  return (
    <Image
      testID={testID}
      source={picture.source}
      style={style}
      contentFit="contain"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
    />
  );
}
