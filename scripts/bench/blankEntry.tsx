// The blank Expo app's entry, as the bundle bench writes it: one view, nothing else.
import { registerRootComponent } from 'expo';
import { View } from 'react-native';

function App() {
  return <View style={{ flex: 1 }} />;
}

registerRootComponent(App);
