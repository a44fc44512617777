import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import {
  createStackNavigator,
  HeaderStyleInterpolators,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { Helper } from './helper/Helper';
import { log, runDetached } from './log';
import type { RootHost } from './rootHost';
import type { AdError, AppOpenAd, Platform } from './platform/types';
import type { Settings } from './settings';
import { ShowExitAlert } from './show_exit_alert';
import { MoreScreen } from './view/MoreScreen';
import { MyHomePage } from './view/MyHomePage';

export type RootStackParamList = {
  Home: undefined;
  More: undefined;
  ExitAlert: undefined;
};

const Stack = createStackNavigator<RootStackParamList>();

/** Pushed routes appear at once and leave after the default 300 ms, without any visible effect. */
export const pushedRouteOptions: StackNavigationOptions = {
  transitionSpec: {
    open: { animation: 'timing', config: { duration: 0 } },
    close: { animation: 'timing', config: { duration: 300 } },
  },
  cardStyleInterpolator: () => ({}),
  headerStyleInterpolator: HeaderStyleInterpolators.forNoAnimation,
  gestureEnabled: false,
};

/** The More screen is the one route with the stack's own top bar. */
export const moreRouteOptions: StackNavigationOptions = {
  ...pushedRouteOptions,
  headerShown: true,
  title: 'More',
  headerStyle: { backgroundColor: Helper.header },
  headerTintColor: '#ffffff',
  headerTitleStyle: { color: '#ffffff' },
};

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: Helper.primary },
};

/** Edge-to-edge systems draw no status-bar colour of their own, so the app paints the inset. */
function StatusBarInset() {
  const insets = useSafeAreaInsets();
  return <View style={[styles.statusBar, { height: insets.top }]} />;
}

export function MyApp() {
  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        <NavigationContainer theme={theme} documentTitle={{ formatter: () => 'Kelvaro' }}>
          <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={MyHomePage} />
            <Stack.Screen name="More" component={MoreScreen} options={moreRouteOptions} />
            <Stack.Screen name="ExitAlert" component={ShowExitAlert} options={pushedRouteOptions} />
          </Stack.Navigator>
        </NavigationContainer>
        <StatusBarInset />
      </View>
    </SafeAreaProvider>
  );
}

// The app-open ad handed over by the loaded handler; nothing reads it after an outcome handler ran.
let appOpenAd: AppOpenAd | null = null;

interface Gate {
  host: RootHost;
  clearBound(): void;
  isAdOnScreen: boolean;
}

let gate: Gate | null = null;

function startRoot(): void {
  if (!gate) return;
  gate.clearBound();
  gate.host.startApp(<MyApp />);
}

/** Once the ad covers the display, only its dismissal lets the app in; the bound has done its job. */
function onAdShown(_ad: AppOpenAd): void {
  if (!gate) return;
  gate.isAdOnScreen = true;
  gate.clearBound();
}

/** No outcome in time: the app starts, and an ad still on its way to the screen never covers it. */
function onGateBound(): void {
  startRoot();
  const ad = appOpenAd;
  if (ad && !gate?.isAdOnScreen) {
    appOpenAd = null;
    runDetached(() => ad.dispose());
  }
}

function onAdDismissed(ad: AppOpenAd): void {
  startRoot();
  runDetached(() => ad.dispose());
  log('ad dismissed');
}

function onAdFailedToShow(ad: AppOpenAd, _error: AdError): void {
  startRoot();
  runDetached(() => ad.dispose());
  log('ad failed to show');
}

function onAdFailedToLoad(error: AdError): void {
  log(`Open Ad Failed to Load ${error.text}`);
  startRoot();
}

function onAdLoaded(ad: AppOpenAd): void {
  log('Open Ad Loaded');
  if (gate?.host.isStarted()) {
    // The gate's bound has already let the app in: never cover the running app with an ad.
    runDetached(() => ad.dispose());
    return;
  }
  appOpenAd = ad;
  runDetached(adShowed);
}

export async function adShowed(): Promise<void> {
  const ad = appOpenAd;
  if (!ad) return;
  // The SDK only reports to callbacks that exist when it shows the ad, so they go first.
  ad.setFullScreenContentCallbacks({
    onShown: onAdShown,
    onDismissed: onAdDismissed,
    onFailedToShow: onAdFailedToShow,
  });
  try {
    await ad.show();
  } catch (error) {
    onAdFailedToShow(ad, { text: error instanceof Error ? error.message : String(error) });
  }
}

/**
 * Starts the ads SDK and asks for the app-open ad; the application root starts only from the ad's
 * outcome, or when the gate's bound has passed without one.
 */
export function main(platform: Platform, settings: Settings, host: RootHost): void {
  appOpenAd = null;
  const bound = setTimeout(onGateBound, settings.AppOpenGateTimeoutMs);
  gate = { host, clearBound: () => clearTimeout(bound), isAdOnScreen: false };

  runDetached(() => platform.ads.initialize());
  platform.ads.loadAppOpenAd(settings.AppOpenAdUnitId, {
    onLoaded: onAdLoaded,
    onFailedToLoad: onAdFailedToLoad,
  });
  platform.system.setStatusBarStyle({ color: Helper.status_bar, iconStyle: 'light' });
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000' },
  statusBar: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: Helper.status_bar },
});
