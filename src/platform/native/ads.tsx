import {
  getTrackingPermissionsAsync,
  PermissionStatus,
  requestTrackingPermissionsAsync,
} from 'expo-tracking-transparency';
import { useEffect, useRef, useState } from 'react';
import { AppState, Platform as RNPlatform } from 'react-native';
import mobileAds, {
  AdEventType,
  AdsConsent,
  AdsConsentPrivacyOptionsRequirementStatus,
  AdsConsentStatus,
  AppOpenAd as SdkAppOpenAd,
  BannerAd,
  BannerAdSize,
  type AdsConsentInfo,
} from 'react-native-google-mobile-ads';

import type {
  AdError,
  AdsPort,
  AppOpenAd,
  AppOpenAdCallbacks,
  BannerAdViewProps,
  ConsentGatherCallbacks,
  ConsentInfo,
} from '../types';

function consentInfoOf(info: AdsConsentInfo): ConsentInfo {
  return {
    canRequestAds: info.canRequestAds === true,
    isPrivacyOptionsRequired:
      info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
  };
}

/**
 * Google's form gives no signal when it is up. On Android it is a dialog that takes the window's
 * focus, which AppState reports as a blur; on iOS the one call loads and presents it, so the form
 * counts as on screen from the call on.
 */
async function whileFormShown<T>(onFormShown: () => void, show: () => Promise<T>): Promise<T> {
  if (RNPlatform.OS !== 'android') {
    onFormShown();
    return show();
  }
  let isReported = false;
  const subscription = AppState.addEventListener('blur', () => {
    if (isReported) return;
    isReported = true;
    onFormShown();
  });
  try {
    return await show();
  } finally {
    subscription.remove();
  }
}

/** iOS asks once, after consent, whether the advertising identifier may be used for tracking. */
async function askForTracking({ onFormShown }: ConsentGatherCallbacks): Promise<void> {
  if (RNPlatform.OS !== 'ios') return;
  const permission = await getTrackingPermissionsAsync();
  if (permission.status !== PermissionStatus.UNDETERMINED || !permission.canAskAgain) return;
  onFormShown();
  await requestTrackingPermissionsAsync();
}

async function gatherConsent(callbacks: ConsentGatherCallbacks): Promise<ConsentInfo> {
  const update = await AdsConsent.requestInfoUpdate();
  let info = update;
  if (update.status === AdsConsentStatus.REQUIRED && update.isConsentFormAvailable) {
    info = await whileFormShown(callbacks.onFormShown, () => AdsConsent.loadAndShowConsentFormIfRequired());
  }
  const consent = consentInfoOf(info);
  if (consent.canRequestAds) {
    // Ads still run when tracking is refused, so a failed question never blocks them.
    await askForTracking(callbacks).catch(() => {});
  }
  return consent;
}

function adErrorOf(error: unknown): AdError {
  if (error && typeof error === 'object') {
    const { code, message, responseInfo } = error as {
      code?: unknown;
      message?: unknown;
      responseInfo?: unknown;
    };
    const parts = [`Code: ${String(code ?? 'unknown')}`, `Message: ${String(message ?? '')}`];
    if (responseInfo !== undefined) parts.push(`Response Info: ${JSON.stringify(responseInfo)}`);
    return { text: parts.join(', ') };
  }
  return { text: String(error) };
}

/**
 * The library reports load errors and show errors on one ERROR event; before LOADED it is a load
 * failure, after it a show failure.
 */
class NativeAppOpenAd implements AppOpenAd {
  private callbacks: AppOpenAdCallbacks | null = null;
  private isDisposed = false;

  constructor(private readonly sdkAd: SdkAppOpenAd) {}

  show(): Promise<void> {
    return Promise.resolve(this.sdkAd.show()).then(() => undefined);
  }

  setFullScreenContentCallbacks(callbacks: AppOpenAdCallbacks): void {
    this.callbacks = callbacks;
  }

  handleOpened(): void {
    if (!this.isDisposed) this.callbacks?.onShown(this);
  }

  handleClosed(): void {
    if (!this.isDisposed) this.callbacks?.onDismissed(this);
  }

  handleShowError(error: unknown): void {
    if (!this.isDisposed) this.callbacks?.onFailedToShow(this, adErrorOf(error));
  }

  dispose(): Promise<void> {
    if (!this.isDisposed) {
      this.isDisposed = true;
      this.sdkAd.destroy();
    }
    return Promise.resolve();
  }
}

function NativeBannerAdView({ unitId, onLoaded, onFailedToLoad }: BannerAdViewProps) {
  // The banner reloads whenever its props change, so it is handed stable callbacks only.
  const handlers = useRef({ onLoaded, onFailedToLoad });
  useEffect(() => {
    handlers.current = { onLoaded, onFailedToLoad };
  });
  const [stable] = useState(() => ({
    onAdLoaded: () => handlers.current.onLoaded(),
    onAdFailedToLoad: (error: unknown) => handlers.current.onFailedToLoad(adErrorOf(error)),
  }));
  return (
    <BannerAd
      unitId={unitId}
      size={BannerAdSize.BANNER}
      onAdLoaded={stable.onAdLoaded}
      onAdFailedToLoad={stable.onAdFailedToLoad}
    />
  );
}

export const nativeAds: AdsPort = {
  gatherConsent,
  showPrivacyOptionsForm: () => AdsConsent.showPrivacyOptionsForm().then(consentInfoOf),
  initialize: () =>
    mobileAds()
      .initialize()
      .then(() => undefined),
  loadAppOpenAd(unitId, callbacks) {
    const sdkAd = SdkAppOpenAd.createForAdRequest(unitId);
    const ad = new NativeAppOpenAd(sdkAd);
    let isLoaded = false;
    sdkAd.addAdEventListener(AdEventType.LOADED, () => {
      isLoaded = true;
      callbacks.onLoaded(ad);
    });
    sdkAd.addAdEventListener(AdEventType.ERROR, (error) => {
      if (isLoaded) ad.handleShowError(error);
      else callbacks.onFailedToLoad(adErrorOf(error));
    });
    sdkAd.addAdEventListener(AdEventType.OPENED, () => ad.handleOpened());
    sdkAd.addAdEventListener(AdEventType.CLOSED, () => ad.handleClosed());
    sdkAd.load();
  },
  BannerAdView: NativeBannerAdView,
};
