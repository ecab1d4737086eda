// As the app does: the pictures start loading from the bundle's first module.
import { Asset } from 'expo-asset';

export const uris = [
  require('./assets/splash.png'),
  require('./assets/loading.gif'),
  require('./assets/brenvik.gif'),
].map((source) => Asset.fromModule(source).uri);

export const held = uris.map((uri) => {
  const image = new Image();
  image.src = uri;
  return image;
});
