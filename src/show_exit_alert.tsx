import { View } from 'react-native';

export function ShowExitAlert() {
  return <View />;
}
