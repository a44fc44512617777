import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useLatest } from '../useLatest';
import type { AdError, AdsPort, BannerAdViewProps, ConsentGatherCallbacks, ConsentInfo } from '../types/ads';
import { stylesOnFirstDraw } from '../stylesOnFirstDraw';
import { WebAppOpenAd } from './appOpenAd';
import { colors, previewAdColors } from '../../theme';

/** What the simulated network answers; chosen from the page address so tests can pick a case. */
type AppOpenMode = 'load' | 'fail' | 'hang' | 'showFail';
type BannerMode = 'load' | 'fail' | 'hang';
/**
 * required: the form comes up; notRequired: outside the regions that need it; denied: an earlier
 * refusal stands, no form; fail and hang: the consent information never arrives; returning: the
 * user consented last run, and this run's update answers late.
 */
type ConsentMode = 'required' | 'notRequired' | 'denied' | 'fail' | 'hang' | 'returning';
const CONSENT_MODES: readonly ConsentMode[] = [
  'required',
  'notRequired',
  'denied',
  'fail',
  'hang',
  'returning',
];
/** consent=returning: consented last run, and this run's update is slow to answer. */
const SLOW_UPDATE_MS = 3000;

const ANSWER_DELAY_MS = 300;
const MAX_AD_DELAY_MS = 60_000;

/** `adDelay=MS`: how long the app-open ad takes to answer, for measuring the start with a slow or instant ad. */
function appOpenDelayFromQuery(): number {
  const raw = new URLSearchParams(window.location.search).get('adDelay');
  if (raw === null) return ANSWER_DELAY_MS;
  const value = /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (value <= MAX_AD_DELAY_MS) return value;
  console.warn(
    `adDelay=${raw} is not a whole number of milliseconds up to ${MAX_AD_DELAY_MS}; using ${ANSWER_DELAY_MS}`,
  );
  return ANSWER_DELAY_MS;
}

function modeFromQuery<M extends string>(name: string, modes: readonly M[], fallback: M): M {
  const value = new URLSearchParams(window.location.search).get(name);
  return modes.find((mode) => mode === value) ?? fallback;
}

/** The preview's answer to the privacy form lasts as long as the page. */
let webConsent: ConsentInfo = { canRequestAds: false, isPrivacyOptionsRequired: false };

function askThroughForm(onFormShown: () => void): Promise<ConsentInfo> {
  return new Promise((resolve) => {
    // The form's code is set up only where the preview asks for consent.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createConsentForm } = require('./consentForm') as typeof import('./consentForm');
    const form = createConsentForm((isConsented) => {
      form.remove();
      webConsent = { canRequestAds: isConsented, isPrivacyOptionsRequired: true };
      resolve(webConsent);
    });
    // Google's form takes its answer from its own buttons: the system back must not reach the app
    // beneath it, which would carry on as if the form had gone.
    form.addEventListener('keyup', (event) => {
      if (event.key === 'Escape') event.preventDefault();
    });
    document.body.appendChild(form);
    form.querySelector('button')?.focus();
    onFormShown();
  });
}

function gatherWebConsent({ onFormShown }: ConsentGatherCallbacks): Promise<ConsentInfo> {
  const mode = modeFromQuery<ConsentMode>('consent', CONSENT_MODES, 'notRequired');
  // Outside the consent regions the preview starts as it did before the consent step existed.
  const delay = mode === 'notRequired' ? 0 : mode === 'returning' ? SLOW_UPDATE_MS : ANSWER_DELAY_MS;
  return new Promise<void>((resolve) => setTimeout(resolve, delay)).then(() => {
    switch (mode) {
      case 'hang':
        return new Promise<ConsentInfo>(() => {});
      case 'fail':
        throw new Error('Test consent information failed to load (consent=fail)');
      case 'denied':
        webConsent = { canRequestAds: false, isPrivacyOptionsRequired: true };
        return webConsent;
      case 'required':
        return askThroughForm(onFormShown);
      case 'returning':
        webConsent = { canRequestAds: true, isPrivacyOptionsRequired: true };
        return webConsent;
      default:
        webConsent = { canRequestAds: true, isPrivacyOptionsRequired: false };
        return webConsent;
    }
  });
}

function WebBannerAdView({ unitId, onLoaded, onFailedToLoad }: BannerAdViewProps) {
  // Remembers which unit filled, so a new unit shows nothing until it has loaded in turn.
  const [loadedUnitId, setLoadedUnitId] = useState<string | null>(null);
  const handlers = useLatest({ onLoaded, onFailedToLoad });

  // Like the SDK's banner, a new ad unit is a new load; callbacks alone never reload it.
  useEffect(() => {
    const mode = modeFromQuery<BannerMode>('banner', ['load', 'fail', 'hang'], 'load');
    if (mode === 'hang') return;
    const timer = setTimeout(() => {
      if (mode === 'load') {
        setLoadedUnitId(unitId);
        handlers.current.onLoaded();
      } else {
        const error: AdError = { text: 'Code: 3, Message: Test ad failed to load (banner=fail)' };
        handlers.current.onFailedToLoad(error);
      }
    }, ANSWER_DELAY_MS);
    return () => clearTimeout(timer);
  }, [unitId, handlers]);

  return (
    // Said to be an ad, as the real banner's own markings say it.
    <View testID="test-banner-ad" style={styles().banner} role="region" aria-label="Advertisement">
      {loadedUnitId === unitId ? (
        <View style={styles().bannerFill}>
          <Text style={styles().badge}>Test ad</Text>
          <Text style={styles().bannerText} numberOfLines={1}>
            A simulated 320 x 50 banner
          </Text>
        </View>
      ) : null}
    </View>
  );
}

export const webAds: AdsPort = {
  gatherConsent: gatherWebConsent,
  readKeptConsent: async () =>
    modeFromQuery<ConsentMode>('consent', CONSENT_MODES, 'notRequired') === 'returning'
      ? { canRequestAds: true, isPrivacyOptionsRequired: true }
      : { canRequestAds: false, isPrivacyOptionsRequired: false },
  showPrivacyOptionsForm: () =>
    webConsent.isPrivacyOptionsRequired ? askThroughForm(() => {}) : Promise.resolve(webConsent),
  initialize: () => Promise.resolve(),
  loadAppOpenAd(_unitId, callbacks) {
    const mode = modeFromQuery<AppOpenMode>('appOpen', ['load', 'fail', 'hang', 'showFail'], 'load');
    if (mode === 'hang') return;
    setTimeout(() => {
      if (mode === 'fail') {
        callbacks.onFailedToLoad({ text: 'Code: 3, Message: Test ad failed to load (appOpen=fail)' });
      } else {
        callbacks.onLoaded(new WebAppOpenAd(mode === 'showFail'));
      }
    }, appOpenDelayFromQuery());
  },
  BannerAdView: WebBannerAdView,
};

// Drawn only after the first page, if at all.
const styles = stylesOnFirstDraw(() =>
  StyleSheet.create({
    banner: { width: 320, height: 50 },
    bannerFill: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 8,
      backgroundColor: previewAdColors.bannerGround,
      borderWidth: 1,
      borderColor: previewAdColors.indigo,
    },
    badge: {
      marginRight: 8,
      paddingHorizontal: 6,
      paddingVertical: 2,
      borderRadius: 3,
      backgroundColor: previewAdColors.badge,
      color: colors.onLight,
      fontSize: 12,
      fontWeight: '700',
    },
    bannerText: { flex: 1, color: previewAdColors.deep, fontSize: 14 },
  }),
);
