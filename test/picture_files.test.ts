import { srcSetOf } from '../src/platform/pictures/uri';

describe('the files of a picture by density', () => {
  test.each([
    [
      '/__preview/assets/assets/splash.c959.png',
      [1, 3],
      '/__preview/assets/assets/splash.c959.png 1x, /__preview/assets/assets/splash.c959@3x.png 3x',
    ],
    [
      '/a.b/loading.bf0d.gif',
      [1, 2, 3],
      '/a.b/loading.bf0d.gif 1x, /a.b/loading.bf0d@2x.gif 2x, /a.b/loading.bf0d@3x.gif 3x',
    ],
    ['/assets/splash.c959.png', [1], undefined],
  ])('%s in %j', (uri, densities, srcSet) => {
    expect(srcSetOf(uri, densities)).toBe(srcSet);
  });
});
