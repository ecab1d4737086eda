// The app's pictures with their sizes in logical pixels (each comes at 1x and
// at 3x, see scripts/make_images.mjs), so that a picture drawn at a fixed
// width gets the height of its own proportions before it has loaded.
const densities = [1, 3] as const;

export const pictures = {
  splash: { source: require('../../assets/splash.png'), densities, width: 240, height: 240 },
  loading: { source: require('../../assets/loading.gif'), densities, width: 200, height: 200 },
  brand: { source: require('../../assets/brenvik.gif'), densities, width: 200, height: 60 },
} as const;

export const aspectRatioOf = (picture: { width: number; height: number }): number =>
  picture.width / picture.height;
