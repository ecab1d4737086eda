import type { ComponentType } from 'react';
import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

/**
 * A picture of the app's bundle. `source` is its 1x file; `densities` the
 * pixel densities its files come in (1 and 3: `name.png`, `name@3x.png`).
 */
export type BundledPicture = {
  source: ImageSourcePropType;
  densities: readonly number[];
};

export type PictureProps = {
  picture: BundledPicture;
  style?: StyleProp<ImageStyle>;
  testID?: string;
};

/**
 * A picture from the app's assets, fitted inside its box; animated GIFs play by themselves.
 * Every picture of the app is decoration, hidden from screen readers; what it
 * stands for is said by the labelled view around it.
 * - Android: React Native's Image, which picks the file of the screen's density.
 * - Web: a plain <img>, which paints in the first render; its `srcset` lets the
 *   browser pick the file of the screen's density.
 */
export type Picture = ComponentType<PictureProps>;
