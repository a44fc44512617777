import type { WebViewConfiguration } from '../types/webView';

/** The library's Android cache modes the app uses (WebSettings' names). */
export type NativeCacheMode = 'LOAD_DEFAULT' | 'LOAD_CACHE_ELSE_NETWORK';

/**
 * The two props of react-native-webview that write WebSettings' cache mode on Android. The library
 * sends `cacheEnabled` (true unless given) with every new view and applies props in the order of
 * its props map's keys; with the app's patch the mode comes from both whatever their order, and
 * `cacheEnabled` stays true so that it never means "no cache".
 */
export function nativeCacheProps(cacheMode: WebViewConfiguration['cacheMode']) {
  return {
    cacheEnabled: true,
    cacheMode: (cacheMode === 'cacheElseNetwork'
      ? 'LOAD_CACHE_ELSE_NETWORK'
      : 'LOAD_DEFAULT') as NativeCacheMode,
  };
}
