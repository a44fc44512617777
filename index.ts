import { registerRootComponent } from 'expo';

import { startGate } from './src/app/gate';
import { hideLaunchScreen, holdLaunchScreen } from './src/app/launchScreen';
import { createRootHost } from './src/app/rootHost';
import { configureAppLog } from './src/lib/log';
import { createGatePorts, loadSettings } from './src/platform/gatePorts';

// The launch screen stays up while the app-open ad decides when the app may be seen.
holdLaunchScreen();

const settings = loadSettings();
const gatePorts = createGatePorts();
configureAppLog(gatePorts.writeLogLine, settings);
const host = createRootHost(hideLaunchScreen, {
  // After EXIT the next open is a new start: launch screen, gate and ad, then the home screen.
  onNewStart: () => {
    holdLaunchScreen();
    startGate(gatePorts, settings, host);
  },
});
// The ad is asked for (and the gate's bound starts) before the rest of the app is even loaded.
startGate(gatePorts, settings, host);

// Only now the screens and the other adapters: their modules are set up while the request is on
// its way, and the tree mounts hidden beneath the launch screen, so the content loads behind the gate.
/* eslint-disable @typescript-eslint/no-require-imports */
const { createPlatform } = require('./src/platform') as typeof import('./src/platform');
const { createAppRoot } = require('./src/app/appRoot') as typeof import('./src/app/appRoot');
/* eslint-enable @typescript-eslint/no-require-imports */

host.mount(createAppRoot(createPlatform(settings, gatePorts), settings));
registerRootComponent(host.RootHostView);
