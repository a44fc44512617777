import { useState } from 'react';
import { AppState, Platform } from 'react-native';

import { useLatest } from '../useLatest';
import type { AdError, AdsPort, AppOpenAd, AppOpenAdCallbacks, BannerAdViewProps } from '../types/ads';
import { createConsent } from './consent';
import { trackingLibrary } from './tracking';
import mobileAds, {
  AdEventType,
  AdsConsent,
  AppOpenAd as SdkAppOpenAd,
  BannerAd,
  BannerAdSize,
} from './googleMobileAds';

const consent = createConsent({
  consent: AdsConsent,
  tracking: trackingLibrary,
  os: Platform.OS,
  onWindowBlur: (listener) => {
    const subscription = AppState.addEventListener('blur', listener);
    return () => subscription.remove();
  },
});

/** `adSourceName` reads as "Ad Source Name", as the SDK names its fields when it prints an error. */
const labelOf = (key: string) =>
  key.replace(/([a-z0-9])([A-Z])/g, '$1 $2').replace(/^[a-z]/, (first) => first.toUpperCase());

// An adapter's error reads as the SDK prints one: its code, domain and message first.
const LEADING_KEYS = ['code', 'domain', 'message'];
const rankOf = (key: string) => {
  const rank = LEADING_KEYS.indexOf(key);
  return rank === -1 ? LEADING_KEYS.length : rank;
};

function textOf(value: unknown, depth = 0): string {
  // The response information comes over the bridge as plain data; the bound only keeps odd data
  // from running on.
  if (depth > 8) return '…';
  if (Array.isArray(value)) return `[${value.map((item) => textOf(item, depth + 1)).join(', ')}]`;
  if (value && typeof value === 'object') {
    const fields = Object.entries(value)
      .sort(([a], [b]) => rankOf(a) - rankOf(b))
      .map(([key, field]) => `${labelOf(key)}: ${textOf(field, depth + 1)}`);
    return `{${fields.join(', ')}}`;
  }
  return String(value);
}

/**
 * The library's error is a NativeError: `code` and `message` carry its namespace, `userInfo` the
 * native module's own pair. Neither native module passes the SDK error's domain; each adapter's
 * error in the response information carries its own.
 */
function adErrorOf(error: unknown): AdError {
  if (!error || typeof error !== 'object') return { text: String(error) };
  const { code, message, userInfo, responseInfo } = error as {
    code?: unknown;
    message?: unknown;
    userInfo?: { code?: unknown; message?: unknown } | null;
    responseInfo?: unknown;
  };
  const parts = [
    `Code: ${String(userInfo?.code ?? code ?? 'unknown')}`,
    `Message: ${String(userInfo?.message ?? message ?? '')}`,
  ];
  if (responseInfo !== undefined && responseInfo !== null) {
    parts.push(`Response Info: ${textOf(responseInfo)}`);
  }
  return { text: parts.join(', ') };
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
    // The library throws at once, rather than rejecting, for an ad it has already destroyed.
    try {
      return Promise.resolve(this.sdkAd.show()).then(() => undefined);
    } catch (error: unknown) {
      return Promise.reject(error);
    }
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
  const handlers = useLatest({ onLoaded, onFailedToLoad });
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
  gatherConsent: consent.gatherConsent,
  readKeptConsent: consent.readKeptConsent,
  showPrivacyOptionsForm: consent.showPrivacyOptionsForm,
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
