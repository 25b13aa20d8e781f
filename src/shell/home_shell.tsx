// Placeholder until the home shell lands.
import { View } from 'react-native';

export function HomeShell() {
  return <View />;
}
