import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

import { startGate } from './src/app/gate';
import { createPlatform, loadSettings } from './src/platform';
import { configureAppLog } from './src/lib/log';
import { createRootHost } from './src/app/rootHost';

// The launch screen stays up while the app-open ad decides when the app may start.
SplashScreen.preventAutoHideAsync().catch(() => {});

const settings = loadSettings();
const platform = createPlatform(settings);
configureAppLog(platform.writeLogLine, settings);
const host = createRootHost(platform, settings, () => {
  SplashScreen.hideAsync().catch(() => {});
});

registerRootComponent(host.RootHostView);
startGate(platform, settings, host);
