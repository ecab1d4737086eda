import type { ComponentType } from 'react';
import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

export type PictureProps = {
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  testID?: string;
};

/**
 * A picture from the app's assets, fitted inside its box; animated GIFs play by themselves.
 * Every picture of the app is decoration, hidden from screen readers; what it
 * stands for is said by the labelled view around it.
 * - Android: expo-image.
 * - Web: a plain <img>, which paints in the first render.
 */
export type Picture = ComponentType<PictureProps>;
