// As the app does: the pictures start loading from the bundle's first module,
// the file of the screen's density picked from the same candidates (the 1x
// file carried in the script, where the build put it there).
export const pictures = [
  require('./assets/splash.png'),
  require('./assets/loading.gif'),
  require('./assets/brenvik.gif'),
].map(({ uri, inline = uri }) => ({
  uri: inline,
  srcSet: `${inline} 1x, ${uri.replace(/(\.[^./]+)$/, '@3x$1')} 3x`,
}));

export const held = pictures.map(({ uri, srcSet }) => {
  const image = new Image();
  image.srcset = srcSet;
  image.src = uri;
  return image;
});
