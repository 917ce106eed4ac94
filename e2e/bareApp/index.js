// The floor the app's start-up is measured against: an Expo app of the same packages drawing one text.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View testID="bare-screen">
      <Text>Hello</Text>
    </View>
  );
}

registerRootComponent(App);
