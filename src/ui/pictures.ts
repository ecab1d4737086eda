// The app's pictures with their pixel sizes, so that a picture drawn at a
// fixed width gets the height of its own proportions before it has loaded.
export const pictures = {
  splash: { source: require('../../assets/splash.png'), width: 720, height: 720 },
  loading: { source: require('../../assets/loading.gif'), width: 600, height: 600 },
  brand: { source: require('../../assets/brenvik.gif'), width: 600, height: 180 },
} as const;

export const aspectRatioOf = (picture: { width: number; height: number }): number =>
  picture.width / picture.height;
