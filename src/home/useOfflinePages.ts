import { useCallback, useEffect, useRef, useState } from 'react';

import { useLatest } from '../platform/useLatest';
import { usePlatform, useSettings } from '../platform/PlatformProvider';
import type { WebViewConfiguration } from '../platform/types/webView';
import {
  offlinePagesAfter,
  offlinePagesScreen,
  INITIAL_OFFLINE_PAGES,
  type OfflinePagesEvent,
} from './offlinePages';

/**
 * The saved copies of pages, for the content view: which screen stands in the content area, the
 * web view's cache mode, and a key that gives reading from the cache a web view of its own. iOS
 * keeps the connection-error screen: react-native-webview offers no cache policy for its loads
 * there, only a choice of data store.
 *
 * `setReturnAddress` sets the content view's return address: back online, the page that was on
 * show (or failing) offline opens from the network.
 */
export function useOfflinePages(isConnected: boolean, setReturnAddress: (url: string | null) => void) {
  const { system } = usePlatform();
  const { offlinePages } = useSettings();
  const canKeepPages = offlinePages === 'on' && system.os !== 'ios';
  const [state, setState] = useState(INITIAL_OFFLINE_PAGES);
  const latestState = useRef(state);
  const latestSetReturnAddress = useLatest(setReturnAddress);

  const apply = useCallback(
    (event: OfflinePagesEvent) => {
      const current = latestState.current;
      const step = offlinePagesAfter(current, event, { canKeepPages });
      step.effects.forEach((effect) => latestSetReturnAddress.current(effect.url));
      latestState.current = step.state;
      // The address offline is read only by later steps: only the screen and the view redraw.
      if (step.state.copy !== current.copy || step.state.view !== current.view) setState(step.state);
    },
    [canKeepPages, latestSetReturnAddress],
  );

  // Declared after the return address's own effect, so the address it keeps is there when the
  // view reading the cache mounts.
  useEffect(() => apply({ kind: 'probe', isConnected }), [apply, isConnected]);

  // A report from a web view that has since been replaced is about a page no longer on show.
  const report = useCallback(
    (view: number, event: OfflinePagesEvent) => {
      if (latestState.current.view === view) apply(event);
    },
    [apply],
  );

  const { screen, readsCacheFirst } = offlinePagesScreen(isConnected, state, canKeepPages);
  const view = state.view;
  const configure = useCallback(
    (configuration: WebViewConfiguration): WebViewConfiguration =>
      canKeepPages
        ? { ...configuration, cacheMode: readsCacheFirst ? 'cacheElseNetwork' : 'default' }
        : configuration,
    [canKeepPages, readsCacheFirst],
  );
  const onPageStarted = useCallback(
    (url: string) => report(view, { kind: 'pageStarted', url }),
    [report, view],
  );
  const onPageFinished = useCallback(
    (url: string) => report(view, { kind: 'pageFinished', url }),
    [report, view],
  );
  const onLoadFailed = useCallback(() => report(view, { kind: 'loadFailed' }), [report, view]);
  return {
    screen,
    /** Part of the web view's key. */
    view,
    configure,
    /** The web view's reports, beside the content view's own. */
    onPageStarted,
    onPageFinished,
    onLoadFailed,
  };
}
