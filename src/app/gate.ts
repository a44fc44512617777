import { createElement } from 'react';

import { log, runDetached } from '../lib/log';
import { colors } from '../lib/theme';
import type { AdError, AppOpenAd, Platform } from '../platform/types';
import type { Settings } from '../settings';
import { App } from './App';
import type { RootHost } from './rootHost';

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
  gate.host.startApp(createElement(App));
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
  runDetached(showAppOpenAd);
}

export async function showAppOpenAd(): Promise<void> {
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
export function startGate(platform: Platform, settings: Settings, host: RootHost): void {
  appOpenAd = null;
  const bound = setTimeout(onGateBound, settings.appOpenGateTimeoutMs);
  gate = { host, clearBound: () => clearTimeout(bound), isAdOnScreen: false };

  runDetached(() => platform.ads.initialize());
  platform.ads.loadAppOpenAd(settings.appOpenAdUnitId, {
    onLoaded: onAdLoaded,
    onFailedToLoad: onAdFailedToLoad,
  });
  platform.system.setStatusBarStyle({ color: colors.statusBar, iconStyle: 'light' });
}
