import type { WebViewReport } from '../webViewReports';

/** The fields of the library's native events that the app reads; any may be missing. */
export interface LibraryNativeEvent {
  url?: string;
  canGoBack?: boolean;
  navigationType?: string;
  /** Added by the app's patch of the library: the navigation is the top frame's own. */
  isMainFrame?: boolean;
  /** Added by the app's patch, Android only (apple/RNCWebView.mm reads a field Impl.m never sets). */
  hasGesture?: boolean;
  progress?: number;
  /** Only an error event has one. */
  code?: number;
  /** iOS: the view was still loading when the event was made. */
  loading?: boolean;
}

/** One call of the library's callbacks, in the order the library makes them. */
export type LibraryEvent =
  | { on: 'shouldStart'; event: LibraryNativeEvent }
  | { on: 'loadStart'; event: LibraryNativeEvent }
  | { on: 'progress'; event: LibraryNativeEvent }
  | { on: 'loadEnd'; event: LibraryNativeEvent }
  | { on: 'error'; event: LibraryNativeEvent }
  | { on: 'navigationState'; event: LibraryNativeEvent };

const withoutFragment = (url: string) => url.replace(/#.*$/, '');

/**
 * Reads the library's callbacks one after another, per platform, into what they tell the app. A
 * fact an event does not carry counts as "no": a navigation not known to be the top frame's, or
 * not known to come from a tap, never leaves the app.
 */
export function createLibraryEventReader(os: 'android' | 'ios') {
  // iOS: a top-frame navigation was allowed and has not finished or failed. The library's history
  // shim reports pushState, replaceState and popstate as a finished load, and on the New
  // Architecture every finish carries a navigation type, so only this tells the two apart.
  let isNavigationUnderWay = false;
  let lastUrl: string | null = null;

  return function read({ on, event }: LibraryEvent): WebViewReport[] {
    const url = event.url ?? '';
    switch (on) {
      case 'shouldStart':
        return [
          {
            kind: 'request',
            request: {
              url,
              isTopFrame: event.isMainFrame === true,
              // The library's iOS side never sets it: WebKit's "click" includes a script's
              // element.click(), and a click handler's own navigation is "other". The app's
              // trusted-tap report decides there.
              isUserGesture: event.hasGesture === true,
            },
          },
        ];
      case 'loadStart':
        if (os === 'android') return [{ kind: 'started', url }];
        // iOS sends it when the navigation is allowed, before any answer: the request again, not
        // a page entering the history. A # jump never finishes.
        if (lastUrl === null || url === lastUrl || withoutFragment(url) !== withoutFragment(lastUrl)) {
          isNavigationUnderWay = true;
        }
        return [];
      case 'progress':
        return [{ kind: 'progress', percent: Math.round((event.progress ?? 0) * 100) }];
      case 'loadEnd':
        // The library ends a failed load with the error event too; the failure reports it.
        if (event.code !== undefined) return [];
        lastUrl = url;
        // The shim's report while a navigation is under way comes from the page still on show;
        // the navigation's own finish is made once the view has stopped loading.
        if (os === 'ios' && (!isNavigationUnderWay || event.loading === true))
          return [{ kind: 'address', url }];
        isNavigationUnderWay = false;
        return [{ kind: 'finished', url }];
      case 'error':
        isNavigationUnderWay = false;
        return [{ kind: 'failed', url: event.url ? event.url : null }];
      case 'navigationState':
        return [{ kind: 'history', url: event.url ?? null, canGoBack: event.canGoBack === true }];
    }
  };
}
