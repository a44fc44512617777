import { Asset } from 'expo-asset';

import { runDetached } from '../lib/log';
import type { Settings } from '../settings';
import type { Platform } from './types';
import { webAds } from './web/ads';
import { webHostLookup } from './web/hostLookup';
import { webHttp } from './web/http';
import { webLinks } from './web/links';
import { webPush } from './web/push';
import { loadWebSettings } from './web/settings';
import { webShare } from './web/share';
import { webStoreUpdate } from './web/storeUpdate';
import { createWebSystem } from './web/system';
import { WebContentView } from './web/webView';

export const loadSettings: () => Settings = loadWebSettings;

export function createPlatform(_settings: Settings): Platform {
  // The browser fetches images on first use; the connection-error screen's one would then be
  // fetched just when there is no connection to fetch it over.
  runDetached(() => Asset.loadAsync(require('../../assets/images/nodata.png')));
  return {
    ads: webAds,
    WebContentView,
    hostLookup: webHostLookup,
    http: webHttp,
    links: webLinks,
    share: webShare,
    push: webPush,
    storeUpdate: webStoreUpdate,
    system: createWebSystem(),
    writeLogLine: (line) => console.log(line),
  };
}
