import { registerRootComponent } from 'expo';

import { appWindow } from './src/start/appWindow';
import { hideLaunchScreen, holdLaunchScreen } from './src/start/launchScreen';
import { startApp } from './src/start/startApp';
import { appLog, configureAppLog } from './src/lib/log';
import { createGatePorts, readEmbeddedSettings, startContentEarly } from './src/platform/gatePorts';

// The system's launch screen stays up until the app's own launch view, drawn the same, is there to
// take over; that one stays while the app-open ad decides when the app may be seen.
holdLaunchScreen();

const settings = readEmbeddedSettings();
const { host } = startApp({
  settings,
  gatePorts: createGatePorts(),
  configureLog: (writeLogLine) => configureAppLog(writeLogLine, settings),
  // Required only when the gate has asked for its ad: these modules are set up while the request is
  // on its way.
  loadRest: () => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { createPlatform } = require('./src/platform') as typeof import('./src/platform');
    const { createAppRoot } = require('./src/start/appRoot') as typeof import('./src/start/appRoot');
    /* eslint-enable @typescript-eslint/no-require-imports */
    return {
      createPlatform: (platformSettings, gatePorts) => createPlatform(platformSettings, gatePorts, appLog),
      createAppRoot,
    };
  },
  onLaunchViewDrawn: hideLaunchScreen,
  startContentEarly: () => startContentEarly(settings),
  // An ad that answers at once would reveal the tree under its loading cover, which the first page
  // takes away moments later: the launch view waits for that page, up to a second.
  revealHoldMs: 1000,
});
registerRootComponent(appWindow(host.RootHostView, settings.appName));
