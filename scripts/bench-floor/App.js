import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

// Any address will do: the bench only builds this one and weighs it.
const CONTENT_HOME_URL = 'http://127.0.0.1:8080/project/kelvaro/';

export function App() {
  return <WebView source={{ uri: CONTENT_HOME_URL }} style={styles.fill} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
