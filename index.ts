import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

import { main } from './src/main';
import { createPlatform, loadSettings } from './src/platform';
import { configureLog } from './src/log';
import { createRootHost } from './src/rootHost';
import { SECRET_SETTING_KEYS } from './src/settings';

// The launch screen stays up while the app-open ad decides when the app may start.
SplashScreen.preventAutoHideAsync().catch(() => {});

const settings = loadSettings();
const platform = createPlatform(settings);
configureLog({
  sink: platform.writeLogLine,
  secrets: SECRET_SETTING_KEYS.map((key) => String(settings[key])),
});
const host = createRootHost(platform, settings, () => {
  SplashScreen.hideAsync().catch(() => {});
});

registerRootComponent(host.RootHostView);
main(platform, settings, host);
