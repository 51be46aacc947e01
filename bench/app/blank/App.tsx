import { Text, View } from 'react-native';

// The floor the app's start is measured against: an Expo app that shows one line of text.
export default function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="blank.text">Blank app</Text>
    </View>
  );
}
