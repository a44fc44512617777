/* eslint-disable @typescript-eslint/no-require-imports */
import type { Settings } from '../settings';
import { loadedOnFirstUse } from './firstUse';
import { notingHandOffs } from './handOffs';
import { createIdleWork } from './idleWork';
import type { AppLog } from './types/log';
import type { AppPorts, GatePorts } from './types/ports';
import type { PushPort } from './types/push';
import type { ReviewPort } from './types/review';
import type { LocationPermissionPort } from './types/location';
import type { DownloadPort } from './types/downloads';
import type { SharePort } from './types/share';
import type { StoreUpdatePort } from './types/storeUpdate';
import { NativeWebContentView } from './native/webView';
import { nativeHostLookup } from './native/hostLookup';
import { nativeHttp } from './native/http';
import { nativeLinks } from './native/links';
import { nativeStore } from './native/store';
import { nativeCrashReporter } from './native/crashReporter';
import { nativePushTaps } from './native/pushTaps';
import { keepCookiesOnBackground } from './native/system';
import { appRelease } from './release';

// The push SDK, the store-update module and the share sheet are set up when first used: the first
// page needs none of them.
const storeUpdate = loadedOnFirstUse<StoreUpdatePort>(
  () => (require('./native/storeUpdate') as typeof import('./native/storeUpdate')).nativeStoreUpdate,
  [
    'checkForUpdate',
    'startFlexibleUpdate',
    'completeFlexibleUpdate',
    'installWhenInBackground',
    'noteHandOff',
  ],
);
const share = loadedOnFirstUse<SharePort>(
  () => (require('./native/share') as typeof import('./native/share')).nativeShare,
  ['shareText'],
);
const review: ReviewPort = {
  release: appRelease,
  ...loadedOnFirstUse<Pick<ReviewPort, 'requestReview'>>(
    () => (require('./native/review') as typeof import('./native/review')).nativeReview,
    ['requestReview'],
  ),
};
const locationPermission = loadedOnFirstUse<LocationPermissionPort>(
  () =>
    (require('./native/locationPermission') as typeof import('./native/locationPermission'))
      .nativeLocationPermission,
  ['request'],
);
const downloads = loadedOnFirstUse<DownloadPort>(
  () => (require('./native/downloads') as typeof import('./native/downloads')).nativeDownloads,
  ['handOff'],
);
const push: PushPort = {
  ...loadedOnFirstUse<Pick<PushPort, 'setAppId' | 'requestPermission'>>(
    () => (require('./native/push') as typeof import('./native/push')).nativePush,
    ['setAppId', 'requestPermission'],
  ),
  onNotificationOpened: (listener) => nativePushTaps.listen(listener),
};

/**
 * The rest of the platform, around the ports the start-up gate is already using. The phones'
 * adapters write nothing to the log themselves; the preview's do.
 */
export function createPlatform(_settings: Settings, gatePorts: GatePorts, _log: AppLog): AppPorts {
  keepCookiesOnBackground();
  return {
    ...gatePorts,
    WebContentView: NativeWebContentView,
    hostLookup: nativeHostLookup,
    http: nativeHttp,
    store: nativeStore,
    ...notingHandOffs(nativeLinks, share, storeUpdate),
    push,
    storeUpdate,
    review,
    locationPermission,
    downloads,
    crashReporter: nativeCrashReporter,
    idleWork: createIdleWork(),
  };
}
