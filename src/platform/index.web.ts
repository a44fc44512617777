/* eslint-disable @typescript-eslint/no-require-imports */

import type { Settings } from '../settings';
import { loadedOnFirstUse } from './firstUse';
import { createIdleWork } from './idleWork';
import type { AppLog } from './types/log';
import type { AppPorts, GatePorts } from './types/ports';
import type { PushPort } from './types/push';
import type { ReviewPort } from './types/review';
import type { LocationPermissionPort } from './types/location';
import type { DownloadPort } from './types/downloads';
import type { SharePort } from './types/share';
import type { StoreUpdatePort } from './types/storeUpdate';
import { webHostLookup } from './web/hostLookup';
import { webHttp } from './web/http';
import { webLinks } from './web/links';
import { webStore } from './web/store';
import { webCrashReporter } from './web/crashReporter';
import { WebContentView } from './web/webView';
import { appRelease } from './release';

/** The rest of the platform, around the ports the start-up gate is already using. */
export function createPlatform(_settings: Settings, gatePorts: GatePorts, log: AppLog): AppPorts {
  // As on the phones, what the first page does not use is set up when first used.
  const push = loadedOnFirstUse<PushPort>(
    () => (require('./web/push') as typeof import('./web/push')).createWebPush(log),
    ['setAppId', 'requestPermission', 'onNotificationOpened'],
  );
  const share = loadedOnFirstUse<SharePort>(
    () => (require('./web/share') as typeof import('./web/share')).webShare,
    ['shareText'],
  );
  const storeUpdate = loadedOnFirstUse<StoreUpdatePort>(
    () => (require('./web/storeUpdate') as typeof import('./web/storeUpdate')).webStoreUpdate,
    [
      'checkForUpdate',
      'startFlexibleUpdate',
      'completeFlexibleUpdate',
      'installWhenInBackground',
      'noteHandOff',
    ],
  );
  const review: ReviewPort = {
    release: appRelease,
    ...loadedOnFirstUse<Pick<ReviewPort, 'requestReview'>>(
      () => (require('./web/review') as typeof import('./web/review')).createWebReview(log),
      ['requestReview'],
    ),
  };
  const locationPermission = loadedOnFirstUse<LocationPermissionPort>(
    () =>
      (
        require('./web/locationPermission') as typeof import('./web/locationPermission')
      ).createWebLocationPermission(log),
    ['request'],
  );
  // The frame's downloads are the browser's own (its sandbox allows them): nothing is handed off.
  const downloads: DownloadPort = {
    handOff: () => Promise.reject(new Error('the preview leaves downloads to the browser')),
  };
  const idleWork = createIdleWork();
  // The browser fetches images on first use; the connection-error screen's one would then be
  // fetched just when there is no connection to fetch it over. The first page does not show it.
  // The asset library is set up then too, not at start.
  idleWork.afterFirstPage(() =>
    log.runDetached(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      const { Asset } = require('expo-asset') as typeof import('expo-asset');
      return Asset.loadAsync(require('../../assets/images/nodata.png'));
      /* eslint-enable @typescript-eslint/no-require-imports */
    }),
  );
  return {
    ...gatePorts,
    WebContentView,
    hostLookup: webHostLookup,
    http: webHttp,
    store: webStore,
    links: webLinks,
    share,
    push,
    storeUpdate,
    review,
    locationPermission,
    downloads,
    crashReporter: webCrashReporter,
    idleWork,
  };
}
