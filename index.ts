import { registerRootComponent } from 'expo';

import { appWindow } from './src/start/appWindow';
import { createStartGate } from './src/start/gate';
import { hideLaunchScreen, holdLaunchScreen } from './src/start/launchScreen';
import { createOwnAdPresence, startReturnAds, type ReturnAds } from './src/start/returnAdDriver';
import { showPreviewClock } from './src/start/previewClock';
import { createRootHost } from './src/start/rootHost';
import { startCrashReports } from './src/lib/crashReports';
import { appLog, configureAppLog, runDetached } from './src/lib/log';
import { createGatePorts, readEmbeddedSettings } from './src/platform/gatePorts';

// The system's launch screen stays up until the app's own launch view, drawn the same, is there to
// take over; that one stays while the app-open ad decides when the app may be seen.
holdLaunchScreen();

const settings = readEmbeddedSettings();
const ownAds = createOwnAdPresence();
const platformGatePorts = createGatePorts();
// The ad on a return must know when the gate's own ad is up, so it never follows straight on it.
const gatePorts = { ...platformGatePorts, ads: ownAds.track(platformGatePorts.ads) };
configureAppLog(gatePorts.writeLogLine, settings);
// Started once the rest of the platform exists; the gate runs before that.
let returnAds: ReturnAds | null = null;
const host = createRootHost(() => returnAds?.revealed(), {
  // After EXIT the next open is a new start: launch screen, gate and ad, then the home screen.
  onNewStart: () => {
    returnAds?.newStart();
    gate.start();
  },
  onLaunchViewDrawn: hideLaunchScreen,
  appName: settings.appName,
});
const gate = createStartGate(gatePorts, settings, host);
// The ad is asked for (and the gate's timeout starts) before the rest of the app is even loaded.
gate.start();

// Only now the screens and the other adapters: their modules are set up while the request is on
// its way, and the tree mounts hidden beneath the launch screen, so the content loads behind the gate.
/* eslint-disable @typescript-eslint/no-require-imports */
const { createPlatform } = require('./src/platform') as typeof import('./src/platform');
const { createAppRoot } = require('./src/start/appRoot') as typeof import('./src/start/appRoot');
/* eslint-enable @typescript-eslint/no-require-imports */

const platform = createPlatform(settings, gatePorts, appLog);
// Unset SENTRY_DSN, or the reader's "off": the crash reporter is never started, so nothing is sent.
runDetached(() => startCrashReports(platform.crashReporter, platform.store, settings));
// Its own ads go through the untracked port: they are the return ads, not the gate's.
const started = startReturnAds(
  { ...platform, ads: platformGatePorts.ads },
  settings,
  host.isRevealed,
  ownAds,
  () => gate.consent.get().canRequestAds,
);
returnAds = started;
showPreviewClock(settings);
if (host.isRevealed()) started.revealed();
// Whatever shows the app after EXIT is a new start, never a return.
const system = {
  ...platform.system,
  exitApp: () => {
    started.exited();
    platform.system.exitApp();
  },
};
host.mount(createAppRoot({ ...platform, system }, settings, gate.consent, started.presence));
registerRootComponent(appWindow(host.RootHostView, settings.appName));
