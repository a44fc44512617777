import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, useColorSchemeSetting } from '../lib/theme';
import { useSettings } from '../platform/PlatformProvider';
import { HomeScreen } from '../screens/HomeScreen';
import { createLayeredStackNavigator } from './createLayeredStackNavigator';
import { readInitialMetrics } from './initialMetrics';
import type { RootStackParamList } from './routes';

const Stack = createLayeredStackNavigator<RootStackParamList>();

// The routes a person may never open are set up on first use, not at start.
/* eslint-disable @typescript-eslint/no-require-imports */
const loadMoreScreen = () =>
  (require('../screens/MoreScreen') as typeof import('../screens/MoreScreen')).MoreScreen;
const loadExitPromptScreen = () =>
  (require('../screens/ExitPromptScreen') as typeof import('../screens/ExitPromptScreen')).ExitPromptScreen;
/* eslint-enable @typescript-eslint/no-require-imports */

const themes: Record<'light' | 'dark', Theme> = {
  light: { ...DefaultTheme, colors: { ...DefaultTheme.colors, primary: colors.primary } },
  dark: { ...DarkTheme, colors: { ...DarkTheme.colors, primary: colors.primary } },
};

/** Edge-to-edge systems draw no status-bar colour of their own, so the app paints the inset. */
function StatusBarInset() {
  const insets = useSafeAreaInsets();
  return <View style={[styles.statusBar, { height: insets.top }]} />;
}

/** The application root: providers and the one stack of routes. */
export function App() {
  const [initialMetrics] = useState(readInitialMetrics);
  const scheme = useColorSchemeSetting();
  const { appName } = useSettings();
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      {/* The app is the page's one landmark in the browser; its screens take the whole of it. */}
      <View style={styles.root} role="main">
        <NavigationContainer theme={themes[scheme]} documentTitle={{ formatter: () => appName }}>
          <Stack.Navigator initialRouteName="Home">
            <Stack.Screen name="Home" component={HomeScreen} />
            <Stack.Screen name="More" getComponent={loadMoreScreen} />
            <Stack.Screen name="ExitPrompt" getComponent={loadExitPromptScreen} />
          </Stack.Navigator>
        </NavigationContainer>
        <StatusBarInset />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  statusBar: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: colors.statusBar },
});
