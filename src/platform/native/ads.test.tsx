import type { AdError, AppOpenAd } from '../types/ads';
import { nativeAds } from './ads';

// The library's own app-open ad runs here; only its native module, absent under Jest, stands in.
const mockNative = {
  appOpenLoad: jest.fn(),
  appOpenShow: jest.fn(() => Promise.resolve()),
  appOpenDestroy: jest.fn(),
};
jest.mock(
  '../../../node_modules/react-native-google-mobile-ads/src/specs/modules/NativeAppOpenModule',
  () => ({
    __esModule: true,
    // Read when the library calls it: the imports above run before this file's constants exist.
    get default() {
      return mockNative;
    },
  }),
);
jest.mock('./googleMobileAds', () => ({
  __esModule: true,
  default: () => ({ initialize: () => Promise.resolve([]) }),
  AdEventType: jest.requireActual('../../../node_modules/react-native-google-mobile-ads/src/AdEventType')
    .AdEventType,
  AppOpenAd: jest.requireActual('../../../node_modules/react-native-google-mobile-ads/src/ads/AppOpenAd')
    .AppOpenAd,
  AdsConsent: {},
  BannerAdSize: { BANNER: 'BANNER' },
  BannerAd: () => null,
}));

// The package exports only its index, so its source files are reached by path; required rather than
// imported so that the type check does not compile the library's sources against React Native's types.
const { SharedEventEmitter } = jest.requireActual<{
  SharedEventEmitter: { emit(event: string, payload: unknown): void };
}>('../../../node_modules/react-native-google-mobile-ads/src/internal/SharedEventEmitter');

const UNIT = 'ca-app-pub-3940256099942544/9257395921';

/** Asks for an app-open ad; `send` delivers a native event body as the module emits it. */
function loadAd() {
  const outcomes: { loaded: AppOpenAd[]; failed: AdError[] } = { loaded: [], failed: [] };
  mockNative.appOpenLoad.mockClear();
  nativeAds.loadAppOpenAd(UNIT, {
    onLoaded: (ad) => outcomes.loaded.push(ad),
    onFailedToLoad: (error) => outcomes.failed.push(error),
  });
  const [requestId] = mockNative.appOpenLoad.mock.calls[0] as unknown as [number];
  const send = (body: Record<string, unknown>) =>
    SharedEventEmitter.emit(`google_mobile_ads_app_open_event:${UNIT}:${requestId}`, { body });
  return { outcomes, send };
}

// Adapter rows as both modules write them: RNGoogleMobileAdsResponseInfo.kt (adapterResponseMap,
// adapterErrorMap) and RNGoogleMobileAdsResponseInfo.mm (adapterResponseFromNetworkInfo,
// adapterErrorFromNSError).
const adMobRow = (adError: { domain: string; code: number; message: string } | null) => ({
  adapterClassName: 'com.google.ads.mediation.admob.AdMobAdapter',
  adSourceName: 'AdMob Network',
  adSourceId: '5450213213286189855',
  adSourceInstanceName: null,
  adSourceInstanceId: null,
  latencyMillis: 212,
  outcome: adError ? 'error' : 'success',
  adError,
});

test.each([
  [
    // ReactNativeGoogleMobileAdsFullScreenAdModule.kt onAdFailedToLoad: adErrorToMap plus the
    // load error's response info, whose adapter error names its domain.
    'Android, no fill, with the waterfall',
    {
      code: 'no-fill',
      message: 'No fill.',
      reason: 'no-fill',
      phase: 'load',
      responseInfo: {
        responseId: null,
        adapterClassName: null,
        loadedAdapterResponse: null,
        adapterResponses: [adMobRow({ message: 'No fill.', code: 3, domain: 'com.google.android.gms.ads' })],
        extras: {},
      },
    },
    'Code: no-fill, Message: No fill., Response Info: {Response Id: null, Adapter Class Name: null, ' +
      'Loaded Adapter Response: null, Adapter Responses: [{Adapter Class Name: ' +
      'com.google.ads.mediation.admob.AdMobAdapter, Ad Source Name: AdMob Network, Ad Source Id: ' +
      '5450213213286189855, Ad Source Instance Name: null, Ad Source Instance Id: null, Latency Millis: ' +
      '212, Outcome: error, Ad Error: {Code: 3, Domain: com.google.android.gms.ads, Message: No fill.}}], ' +
      'Extras: {}}',
  ],
  [
    // RNGoogleMobileAdsFullScreenAd.mm: an adapter that answered, beside the one whose error is kept.
    'iOS, a network error, two adapters',
    {
      code: 'network-error',
      message: 'Network request failed.',
      reason: 'network-error',
      phase: 'load',
      responseInfo: {
        responseId: 'CJ7q6bOF',
        adapterClassName: null,
        extras: { mediationGroupName: 'Default' },
        loadedAdapterResponse: null,
        adapterResponses: [
          adMobRow({ domain: 'com.google.admob', code: 2, message: 'Network request failed.' }),
          adMobRow(null),
        ],
      },
    },
    'Code: network-error, Message: Network request failed., Response Info: {Response Id: CJ7q6bOF, ' +
      'Adapter Class Name: null, Extras: {Mediation Group Name: Default}, Loaded Adapter Response: null, ' +
      'Adapter Responses: [{Adapter Class Name: com.google.ads.mediation.admob.AdMobAdapter, Ad Source ' +
      'Name: AdMob Network, Ad Source Id: 5450213213286189855, Ad Source Instance Name: null, Ad Source ' +
      'Instance Id: null, Latency Millis: 212, Outcome: error, Ad Error: {Code: 2, Domain: ' +
      'com.google.admob, Message: Network request failed.}}, {Adapter Class Name: ' +
      'com.google.ads.mediation.admob.AdMobAdapter, Ad Source Name: AdMob Network, Ad Source Id: ' +
      '5450213213286189855, Ad Source Instance Name: null, Ad Source Instance Id: null, Latency Millis: ' +
      '212, Outcome: success, Ad Error: null}]}',
  ],
  [
    // iOS adds no response info when the error holds none (responseInfoFromLoadError is nil): no domain.
    'iOS, no response info',
    { code: 'invalid-request', message: 'Invalid ad unit.', reason: 'invalid-request', phase: 'load' },
    'Code: invalid-request, Message: Invalid ad unit.',
  ],
  [
    // ReactNativeGoogleMobileAdsFullScreenAdModule.kt onAdLoaded's catch: buildAdErrorMap alone.
    'Android, the module failing on load',
    {
      code: 'internal-error',
      message: 'Attempt to invoke a null object',
      reason: 'internal-error',
      phase: 'load',
    },
    'Code: internal-error, Message: Attempt to invoke a null object',
  ],
])('a load failure (%s) reads as the SDK reports it', (_case, error, text) => {
  const { outcomes, send } = loadAd();
  send({ type: 'error', error });
  expect(outcomes).toEqual({ loaded: [], failed: [{ text }] });
});

test('a show of an ad the library has already destroyed fails as a show, without throwing', async () => {
  const { outcomes, send } = loadAd();
  send({ type: 'loaded' });
  const [ad] = outcomes.loaded;
  await ad.dispose();
  const shown = ad.show();
  await expect(shown).rejects.toThrow('has been destroyed');
  expect(mockNative.appOpenShow).not.toHaveBeenCalled();
});
