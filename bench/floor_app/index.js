// The floor of the splash's first paint: the app's three splash pictures in the
// splash's layout, rendered by React Native Web as the app renders them, and
// nothing else (no services, no navigator, no screen state, no labels). What
// this takes beyond the blank app is what any splash of these pictures takes.
// First, as the app's: the pictures start loading before the rest is run.
import { pictures } from './preload';

import { registerRootComponent } from 'expo';
import { StyleSheet, unstable_createElement, View } from 'react-native-web';

const picture = ({ uri, srcSet }, id, style) =>
  unstable_createElement('img', {
    srcSet,
    src: uri,
    alt: '',
    elementtiming: id,
    style: [{ objectFit: 'contain', flexShrink: 0 }, style],
  });

function Floor() {
  return (
    <View style={styles.page}>
      <View style={styles.middle}>
        {picture(pictures[0], 'splash-picture', { width: 240, aspectRatio: 1 })}
        {picture(pictures[1], 'splash-loading', { width: 185, height: 185 })}
      </View>
      {picture(pictures[2], 'splash-brand', { width: 200, aspectRatio: 600 / 180 })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    paddingHorizontal: 32,
    paddingVertical: 64,
  },
  middle: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});

registerRootComponent(Floor);
