// The yardstick: a blank app of the same Expo SDK, one screen with one text.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' }}>
      {/* Element Timing marks when the text is painted, as the app's pictures are marked. */}
      <Text ref={(node) => node?.setAttribute?.('elementtiming', 'blank')}>Blank</Text>
    </View>
  );
}

registerRootComponent(App);
