import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, useColors } from '../theme';
import { HomeScreen } from '../screens/HomeScreen';
import { createLayeredStackNavigator } from './createLayeredStackNavigator';
import type { RootStackParamList } from '../lib/routes';
import { SafeAreaRoot } from './SafeAreaRoot';

const Stack = createLayeredStackNavigator<RootStackParamList>();

// The routes a person may never open are set up on first use, not at start.
/* eslint-disable @typescript-eslint/no-require-imports */
const loadMoreScreen = () =>
  (require('../screens/MoreScreen') as typeof import('../screens/MoreScreen')).MoreScreen;
const loadExitPromptScreen = () =>
  (require('../screens/ExitPromptScreen') as typeof import('../screens/ExitPromptScreen')).ExitPromptScreen;
/* eslint-enable @typescript-eslint/no-require-imports */

/** Edge-to-edge systems draw no status-bar colour of their own, so the app paints the inset. */
function StatusBarInset() {
  const insets = useSafeAreaInsets();
  return <View style={[styles.statusBar, { height: insets.top }]} />;
}

/** The application root: providers and the one stack of routes. */
export function App() {
  const { background } = useColors();
  return (
    <SafeAreaRoot>
      {/* The app is the page's one landmark in the browser; its screens take the whole of it. */}
      <View style={[styles.root, { backgroundColor: background }]} role="main">
        {/*
          The app's own stack: it has no links into its routes, the page's title is the app's
          name from its first paint, and each screen answers the system back request itself
          (useBackRequest), moves the focus and tells screen readers, so a navigation library's
          container, linking and routers would add only size and start-up work.
        */}
        <Stack.Navigator initialRouteName="Home">
          <Stack.Screen name="Home" component={HomeScreen} />
          <Stack.Screen name="More" getComponent={loadMoreScreen} />
          <Stack.Screen name="ExitPrompt" getComponent={loadExitPromptScreen} />
        </Stack.Navigator>
        <StatusBarInset />
      </View>
    </SafeAreaRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  statusBar: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: colors.statusBar },
});
