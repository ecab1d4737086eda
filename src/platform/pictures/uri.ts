import type { ImageSourcePropType } from 'react-native';

import type { BundledPicture } from './types';

/**
 * The address of a picture source: a bundled asset's own, or the one given.
 * The web export gives each bundled picture as `{ uri }`; only a bundle that
 * registers assets by number needs expo-asset, so it is required then, and
 * running its modules (some 2 ms) does not precede the splash.
 */
export function uriOf(source: ImageSourcePropType): string | undefined {
  if (typeof source === 'string') return source;
  if (typeof source === 'number') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Asset } = require('expo-asset') as typeof import('expo-asset');
    return Asset.fromModule(source).uri;
  }
  if (source && !Array.isArray(source) && 'uri' in source) return source.uri;
  return undefined;
}

/**
 * The 1x file as a data: address, where the preview's build has put one beside
 * the file's address (scripts/build_web.mjs does so for small pictures).
 */
function inlineOf(source: ImageSourcePropType): string | undefined {
  if (!source || typeof source !== 'object' || Array.isArray(source) || !('inline' in source))
    return undefined;
  return typeof source.inline === 'string' ? source.inline : undefined;
}

/**
 * The address and `srcset` of a bundled picture. The <img> and the preload both
 * take them from here: given the same candidates, the browser picks the same
 * file for both, so the <img> finds it in the memory cache. A 1x file carried
 * in the script stands for that file.
 */
export function filesOf({ source, densities }: BundledPicture): { src: string; srcSet?: string } | null {
  const uri = uriOf(source);
  if (!uri) return null;
  const inline = inlineOf(source);
  return { src: inline ?? uri, srcSet: srcSetOf(uri, densities, inline) };
}

/**
 * The `srcset` of a bundled picture: its file for each density. The web export
 * gives the 1x file's address and writes the others beside it, named as in the
 * bundle with the density before the extension (`splash.<hash>@3x.png`); `first`
 * stands in for the 1x file.
 */
export function srcSetOf(uri: string, densities: readonly number[], first = uri): string | undefined {
  if (densities.length < 2) return undefined;
  return densities
    .map((density) => `${density === 1 ? first : uri.replace(/(\.[^./]+)$/, `@${density}x$1`)} ${density}x`)
    .join(', ');
}
