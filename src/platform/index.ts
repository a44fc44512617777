import type { Settings } from '../settings';
import type { Platform } from './types';
import { nativeAds } from './native/ads';
import { NativeWebContentView } from './native/webView';
import { nativeHostLookup } from './native/hostLookup';
import { nativeHttp } from './native/http';
import { nativeLinks } from './native/links';
import { nativeShare } from './native/share';
import { nativePush } from './native/push';
import { nativeStoreUpdate } from './native/storeUpdate';
import { nativeSystem } from './native/system';

export { loadSettings } from './loadSettings';

export function createPlatform(_settings: Settings): Platform {
  return {
    ads: nativeAds,
    WebContentView: NativeWebContentView,
    hostLookup: nativeHostLookup,
    http: nativeHttp,
    links: nativeLinks,
    share: nativeShare,
    push: nativePush,
    storeUpdate: nativeStoreUpdate,
    system: nativeSystem,
    writeLogLine: (line) => console.log(line),
  };
}
