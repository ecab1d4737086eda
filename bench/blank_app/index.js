// The yardstick: a blank app of the same Expo SDK, one screen with one text.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' }}>
      <Text>Blank</Text>
    </View>
  );
}

registerRootComponent(App);
