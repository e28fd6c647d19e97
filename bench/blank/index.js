// The framework's floor: the least an Expo app can be, one full-screen View.
import { registerRootComponent } from 'expo';
import { View } from 'react-native';

function Blank() {
  return <View testID="blank-ready" style={{ flex: 1, backgroundColor: '#0A0E17' }} />;
}

registerRootComponent(Blank);
