import { Text, View } from 'react-native';

export function Root() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0F151C' }}>
      <Text style={{ color: '#F4EFE6' }}>Yorra</Text>
    </View>
  );
}
