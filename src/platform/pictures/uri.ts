import { Asset } from 'expo-asset';
import type { ImageSourcePropType } from 'react-native';

/** The address of a picture source: a bundled asset's own, or the one given. */
export function uriOf(source: ImageSourcePropType): string | undefined {
  if (typeof source === 'string') return source;
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  if (source && !Array.isArray(source) && 'uri' in source) return source.uri;
  return undefined;
}

/**
 * The `srcset` of a bundled picture: its file for each density. The web export
 * gives the 1x file's address and writes the others beside it, named as in the
 * bundle with the density before the extension (`splash.<hash>@3x.png`).
 */
export function srcSetOf(uri: string, densities: readonly number[]): string | undefined {
  if (densities.length < 2) return undefined;
  return densities
    .map((density) => `${density === 1 ? uri : uri.replace(/(\.[^./]+)$/, `@${density}x$1`)} ${density}x`)
    .join(', ');
}
