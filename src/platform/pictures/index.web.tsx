import { Asset } from 'expo-asset';
import { createElement } from 'react';
import { type ImageSourcePropType, View } from 'react-native';

import type { PictureProps } from './types';

function uriOf(source: ImageSourcePropType): string | undefined {
  if (typeof source === 'string') return source;
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  if (source && !Array.isArray(source) && 'uri' in source) return source.uri;
  return undefined;
}

/**
 * Browsers animate GIFs in a plain <img>, and paint it as soon as it is
 * decoded; React Native Web's Image would wait for a load callback and a
 * second render first.
 */
export function Picture({ source, style, testID }: PictureProps) {
  return (
    <View testID={testID} style={style} aria-hidden>
      {createElement('img', {
        src: uriOf(source),
        alt: '',
        draggable: false,
        style: fill,
        // Element Timing: when the picture is painted (the benchmark reads it).
        elementtiming: testID,
      })}
    </View>
  );
}

const fill = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', objectFit: 'contain' };
