// The floor of an Android start up to the panel: the splash's three pictures in the splash's
// layout and, under them once the first frame is up (as the app sets the portal up under its
// splash), a web view on the panel's start page, and nothing else (no services, no navigator,
// no screen state, no page scripts). What the app takes beyond this to its web view's first
// render is the app's own.
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

const PANEL = 'https://panel.school.test/teacherPanel/quorvallis';

function Floor() {
  const [underneath, setUnderneath] = useState(false);
  useEffect(() => {
    // After the first frame's commit, as the app's portal comes after the splash's first paint.
    const timer = setTimeout(() => setUnderneath(true), 0);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.fill}>
      {underneath && <WebView style={styles.fill} source={{ uri: PANEL }} />}
      <View style={[StyleSheet.absoluteFill, styles.page]}>
        <View style={styles.middle}>
          <Image source={require('./assets/splash.png')} style={{ width: 240, height: 240 }} />
          <Image source={require('./assets/loading.gif')} style={{ width: 185, height: 185 }} />
        </View>
        <Image source={require('./assets/brenvik.gif')} style={{ width: 200, height: 60 }} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: {
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    paddingHorizontal: 32,
    paddingVertical: 64,
  },
  middle: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});

registerRootComponent(Floor);
