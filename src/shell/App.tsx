import { Text, View } from 'react-native';

// Placeholder root until the shell lands.
export default function App() {
  return (
    <View style={{ flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: '#4f46e5', fontSize: 32, fontWeight: '800' }}>Vistuna</Text>
    </View>
  );
}
