import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

const frameStyle = { display: 'block', width: '100%', height: '100%', border: 0 };

/** The content home in a frame, on the page's own origin like the app's preview. */
export function App() {
  return (
    <View style={styles.fill}>
      {createElement('iframe', { src: '/project/kelvaro/', title: 'Content', style: frameStyle })}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
