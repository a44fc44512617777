import { View } from 'react-native';

export function MoreScreen() {
  return <View />;
}
