import { useCallback, useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { useIsRevealed } from '../lib/reveal';
import { usePlatform, useSettings } from '../platform/PlatformProvider';
import { useLatest } from '../platform/useLatest';
import type { WebViewConfiguration } from '../platform/types/webView';
import {
  type ContentArea,
  contentAreaStep,
  type ContentAreaEvent,
  INITIAL_CONTENT_AREA,
} from './contentArea';
import type { ContentEvent, ContentPage } from './contentPage';
import { offlinePagesScreen } from './offlinePages';

/** Alike in every field, a field holding an object compared by that object's own fields. */
function isSameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const first = a as Record<string, unknown>;
  const second = b as Record<string, unknown>;
  const keys = Object.keys(first);
  return (
    keys.length === Object.keys(second).length && keys.every((key) => Object.is(first[key], second[key]))
  );
}

function isSamePage(a: ContentPage, b: ContentPage): boolean {
  const keys = Object.keys(a) as (keyof ContentPage)[];
  return keys.length === Object.keys(b).length && keys.every((key) => isSameValue(a[key], b[key]));
}

// The address offline is read only by later steps: it alone changing redraws nothing.
const isSameArea = (a: ContentArea, b: ContentArea) =>
  a.returnAddress === b.returnAddress && a.view === b.view && a.copy === b.copy && isSamePage(a.page, b.page);

/** The area as it is, and as it was last drawn: changes are drawn at once, in the event they come in. */
function createAreaStore() {
  const listeners = new Set<() => void>();
  const store = {
    latest: INITIAL_CONTENT_AREA,
    shown: INITIAL_CONTENT_AREA,
    getLatest: () => store.latest,
    getShown: () => store.shown,
    take(next: ContentArea) {
      store.latest = next;
    },
    show() {
      store.shown = store.latest;
      listeners.forEach((listener) => listener());
    },
    /** The reveal drew the area as it is. */
    drawnAsIs() {
      store.shown = store.latest;
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
  return store;
}

/**
 * The content area's state (`contentArea.ts`) as the web view's reports and the connection build
 * it. It lives in one place, which callbacks that run later (a back request waits for the address)
 * and each drawing read as it is then. While the start-up gate still hides the app, the page's own
 * reports redraw nothing: nobody sees them, and the reveal's drawing shows the page as it is by
 * then, so the page's end and the reveal make one drawing. iOS keeps the connection-error screen offline:
 * react-native-webview offers no cache policy for its loads there, only a choice of data store.
 */
export function useContentArea(isConnected: boolean) {
  const { system } = usePlatform();
  const { offlinePages } = useSettings();
  const canKeepPages = offlinePages === 'on' && system.os !== 'ios';
  const isRevealed = useIsRevealed();
  const isHidden = useLatest(!isRevealed);
  const [store] = useState(createAreaStore);
  // Hidden, the area as last drawn; seen, as it is.
  const area = useSyncExternalStore(store.subscribe, isRevealed ? store.getLatest : store.getShown);
  useLayoutEffect(() => {
    if (isRevealed) store.drawnAsIs();
  }, [isRevealed, store, area]);

  // Most reports change nothing (a new view's first ones, a progress step within a load): those
  // leave the area as it is rather than redraw the view around an unchanged one.
  const dispatch = useCallback(
    (event: ContentAreaEvent) => {
      const before = store.latest;
      const { state } = contentAreaStep(before, event, { canKeepPages });
      store.take(state);
      if (isSameArea(before, state)) return;
      // Hidden, only the page's own state waits; another view or a kept copy is drawn at once, so
      // that it loads behind the gate too.
      const isPageOnly =
        before.view === state.view &&
        before.copy === state.copy &&
        before.returnAddress === state.returnAddress;
      if (isPageOnly && isHidden.current) return;
      store.show();
    },
    [canKeepPages, isHidden, store],
  );
  useEffect(() => dispatch({ type: 'connection', isConnected }), [dispatch, isConnected]);

  const dispatchPage = useCallback((event: ContentEvent) => dispatch({ type: 'page', event }), [dispatch]);
  const readPage = useCallback((): ContentPage => store.latest.page, [store]);

  const { screen, readsCacheFirst } = offlinePagesScreen(
    isConnected,
    { copy: area.copy, view: area.view, offlineAddress: area.offlineAddress },
    canKeepPages,
  );
  const configure = useCallback(
    (configuration: WebViewConfiguration): WebViewConfiguration =>
      canKeepPages
        ? { ...configuration, cacheMode: readsCacheFirst ? 'cacheElseNetwork' : 'default' }
        : configuration,
    [canKeepPages, readsCacheFirst],
  );

  return useMemo(
    () => ({ area, screen, configure, dispatch, dispatchPage, readPage }),
    [area, screen, configure, dispatch, dispatchPage, readPage],
  );
}
