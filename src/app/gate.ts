import { resetAdConsent, setAdConsent } from '../lib/adConsent';
import { log, runDetached } from '../lib/log';
import { colors } from '../lib/theme';
import type { AdError, AppOpenAd, ConsentInfo, GatePorts } from '../platform/types';
import type { Settings } from '../settings';
import type { RootHost } from './rootHost';

// The app-open ad handed over by the loaded handler; nothing reads it after an outcome handler ran.
let appOpenAd: AppOpenAd | null = null;

/** The gate's time limit; it stands still while a person reads something the gate put up. */
interface Bound {
  pause(): void;
  resume(): void;
  clear(): void;
}

function createBound(ms: number, onPassed: () => void): Bound {
  let remaining = ms;
  let startedAt = Date.now();
  let timer: ReturnType<typeof setTimeout> | null = setTimeout(onPassed, ms);
  let isCleared = false;
  return {
    pause() {
      if (!timer) return;
      clearTimeout(timer);
      timer = null;
      remaining -= Date.now() - startedAt;
    },
    resume() {
      if (timer || isCleared) return;
      startedAt = Date.now();
      timer = setTimeout(onPassed, Math.max(0, remaining));
    },
    clear() {
      isCleared = true;
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}

interface Gate {
  host: RootHost;
  bound: Bound;
  isAdOnScreen: boolean;
  /** The app-open ad was asked for on the answer kept from the last run, before this run's update. */
  hasRequestedAds: boolean;
  /** Google's form is up: a loaded ad waits for its answer rather than covering it. */
  isFormShown: boolean;
  isAdHeld: boolean;
  /** This run's update withdrew what the kept answer allowed: an ad still on its way is dropped. */
  isAdRefused: boolean;
}

let gate: Gate | null = null;

const NO_ADS: ConsentInfo = { canRequestAds: false, isPrivacyOptionsRequired: false };
const NO_CONSENT_STEP: ConsentInfo = { canRequestAds: true, isPrivacyOptionsRequired: false };

/** The application tree is already mounted, loading behind the gate; this lets the user in. */
function revealApp(): void {
  if (!gate) return;
  gate.bound.clear();
  gate.host.reveal();
}

/** Once the ad covers the display, only its dismissal lets the app in; the bound has done its job. */
function onAdShown(_ad: AppOpenAd): void {
  if (!gate) return;
  gate.isAdOnScreen = true;
  gate.bound.clear();
}

/** No outcome in time: the app starts, and an ad still on its way to the screen never covers it. */
function onGateBound(): void {
  revealApp();
  const ad = appOpenAd;
  if (ad && !gate?.isAdOnScreen) {
    appOpenAd = null;
    runDetached(() => ad.dispose());
  }
}

function onAdDismissed(ad: AppOpenAd): void {
  revealApp();
  runDetached(() => ad.dispose());
  log('ad dismissed');
}

function onAdFailedToShow(ad: AppOpenAd, _error: AdError): void {
  revealApp();
  runDetached(() => ad.dispose());
  log('ad failed to show');
}

function onAdFailedToLoad(error: AdError): void {
  log(`Open Ad Failed to Load ${error.text}`);
  revealApp();
}

/** The ad held back while the form was up may no longer be shown: it goes, and the app comes in. */
function withdrawHeldAd(): void {
  const ad = appOpenAd;
  appOpenAd = null;
  if (ad) runDetached(() => ad.dispose());
  revealApp();
}

function onAdLoaded(ad: AppOpenAd): void {
  log('Open Ad Loaded');
  if (gate?.host.isRevealed()) {
    // The gate's bound has already let the app in: never cover the running app with an ad.
    runDetached(() => ad.dispose());
    return;
  }
  appOpenAd = ad;
  if (gate?.isAdRefused) {
    withdrawHeldAd();
  } else if (gate?.isFormShown) {
    gate.isAdHeld = true;
  } else {
    runDetached(showAppOpenAd);
  }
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

function requestAds(platform: GatePorts, settings: Settings): void {
  runDetached(() => platform.ads.initialize());
  platform.ads.loadAppOpenAd(settings.appOpenAdUnitId, {
    onLoaded: onAdLoaded,
    onFailedToLoad: onAdFailedToLoad,
  });
}

/**
 * Google's pattern: the answer kept from the last run, when it allows ads, starts them at once,
 * while this run's update goes on in parallel; a failed update leaves the kept answer standing. No
 * ad is requested on a kept answer that does not allow ads.
 */
async function gatherConsent(platform: GatePorts, settings: Settings, current: Gate): Promise<void> {
  const update = platform.ads.gatherConsent({
    // Like an ad on screen, a form being read is never cut off by the bound.
    onFormShown: () => {
      current.isFormShown = true;
      current.bound.pause();
    },
  });
  const kept = await platform.ads.readKeptConsent().catch(() => NO_ADS);
  if (gate !== current) return;
  if (kept.canRequestAds) {
    setAdConsent(kept);
    current.hasRequestedAds = true;
    requestAds(platform, settings);
  }
  let info: ConsentInfo;
  try {
    info = await update;
  } catch {
    info = kept;
  }
  if (gate !== current) return;
  current.isFormShown = false;
  current.bound.resume();
  setAdConsent(info);
  const isAdHeld = current.isAdHeld;
  current.isAdHeld = false;
  if (current.hasRequestedAds) {
    if (info.canRequestAds) {
      if (isAdHeld) runDetached(showAppOpenAd);
    } else {
      current.isAdRefused = true;
      // An ad already on screen closes as usual; one held or still on its way never shows.
      if (isAdHeld || !appOpenAd) withdrawHeldAd();
    }
  } else if (!info.canRequestAds) {
    revealApp();
  } else if (current.host.isRevealed()) {
    // The bound let the app in first: too late for the app-open ad, still in time for the banner.
    runDetached(() => platform.ads.initialize());
  } else {
    requestAds(platform, settings);
  }
}

/**
 * Gathers ad consent, then starts the ads SDK and asks for the app-open ad; the application tree
 * is revealed only from the ad's outcome, when ads may not be requested, or when the gate's bound
 * has passed without an outcome.
 */
export function startGate(platform: GatePorts, settings: Settings, host: RootHost): void {
  // A new start in a runtime that lived on: nothing of the last run's gate may answer.
  gate?.bound.clear();
  host.conceal();
  appOpenAd = null;
  resetAdConsent();
  const current: Gate = {
    host,
    bound: createBound(settings.appOpenGateTimeoutMs, onGateBound),
    isAdOnScreen: false,
    hasRequestedAds: false,
    isFormShown: false,
    isAdHeld: false,
    isAdRefused: false,
  };
  gate = current;

  if (settings.adsConsent === 'off') {
    setAdConsent(NO_CONSENT_STEP);
    requestAds(platform, settings);
  } else {
    runDetached(() => gatherConsent(platform, settings, current));
  }
  platform.system.setStatusBarStyle({ color: colors.statusBar, iconStyle: 'light' });
}
