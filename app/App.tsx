import { Text, View } from 'react-native';

export function App() {
  return (
    <View style={{ flex: 1, backgroundColor: '#070911', alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: '#eef2f8', fontSize: 40 }}>Brisora TV</Text>
    </View>
  );
}
