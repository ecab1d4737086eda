import { filesOf, srcSetOf } from '../src/platform/pictures/uri';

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

describe('a 1x file carried in the script', () => {
  const uri = '/__preview/assets/assets/splash.c959.png';
  const inline = 'data:image/png;base64,iVBORw0KGgo=';
  test.each([
    [
      'stands for the 1x file; the 3x file is still named after the address',
      { uri, inline },
      [1, 3],
      { src: inline, srcSet: `${inline} 1x, /__preview/assets/assets/splash.c959@3x.png 3x` },
    ],
    ['is the only file of a picture of one density', { uri, inline }, [1], { src: inline }],
    [
      'is not there: the files by address',
      { uri },
      [1, 3],
      { src: uri, srcSet: `${uri} 1x, /__preview/assets/assets/splash.c959@3x.png 3x` },
    ],
    ['is not a text: ignored', { uri, inline: 7 }, [1], { src: uri }],
  ])('%s', (_, source, densities, files) => {
    expect(filesOf({ source, densities })).toEqual(files);
  });
});
