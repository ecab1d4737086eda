// The yardstick: a blank app of the same Expo SDK, one screen with one text.
// After the 3 s the app's splash stays up, it puts a bare frame of the panel's
// start page in the text's place, as the app puts its web view in the splash's:
// the browser's own cost of a web view, and React's of one screen change.
import { registerRootComponent } from 'expo';
import { createElement, useEffect, useState } from 'react';
import { Text, View } from 'react-native';

const PANEL = '/teacherPanel/quorvallis';

function App() {
  const [framed, setFramed] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setFramed(true), 3000);
    return () => clearTimeout(timer);
  }, []);
  if (framed) {
    return (
      <View style={{ flex: 1 }}>
        {createElement('iframe', {
          src: PANEL,
          title: 'panel',
          style: { border: 0, width: '100%', height: '100%', display: 'block' },
        })}
      </View>
    );
  }
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' }}>
      {/* Element Timing marks when the text is painted, as the app's pictures are marked. */}
      <Text ref={(node) => node?.setAttribute?.('elementtiming', 'blank')}>Blank</Text>
    </View>
  );
}

registerRootComponent(App);
