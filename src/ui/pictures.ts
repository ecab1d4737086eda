// The app's pictures with their pixel sizes, so that a picture drawn at a
// fixed width gets the height of its own proportions before it has loaded.
export const pictures = {
  splash: { source: require('../../assets/splash.png'), width: 480, height: 480 },
  loading: { source: require('../../assets/loading.gif'), width: 240, height: 240 },
  brand: { source: require('../../assets/brenvik.gif'), width: 400, height: 120 },
} as const;

export const aspectRatioOf = (picture: { width: number; height: number }): number =>
  picture.width / picture.height;
