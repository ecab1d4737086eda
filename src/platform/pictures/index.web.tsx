import { StyleSheet } from 'react-native';
// React Native Web's own element factory: React Native styles and props on any DOM tag.
import { unstable_createElement } from 'react-native-web';

import type { PictureProps } from './types';
import { filesOf } from './uri';

/**
 * Browsers animate GIFs in a plain <img>, and paint it as soon as it is
 * decoded; React Native Web's Image would wait for a load callback and a
 * second render first. The <img> takes the style itself: a wrapping View
 * would cost the splash a component of React Native Web per picture before
 * its first paint.
 */
export function Picture({ picture, style, testID }: PictureProps) {
  const files = filesOf(picture);
  return unstable_createElement('img', {
    // The candidates before the address, as the preload sets them.
    srcSet: files?.srcSet,
    src: files?.src,
    alt: '',
    draggable: false,
    testID,
    'aria-hidden': true,
    style: [styles.fit, style],
    // Element Timing: when the picture is painted (the benchmark reads it).
    elementtiming: testID,
  });
}

const styles = StyleSheet.create({ fit: { objectFit: 'contain', flexShrink: 0 } });
