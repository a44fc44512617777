import { StyleSheet, View } from 'react-native';

import { Helper } from '../helper/Helper';

export function MyHomePage() {
  return (
    <View style={styles.frame}>
      <View testID="home-header" style={styles.header} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#000000' },
  header: { height: 42, backgroundColor: Helper.header },
});
