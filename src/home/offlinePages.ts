import type { Step } from '../lib/step';

/**
 * Offline with pages kept: the web view tries its saved copy of the page before the
 * connection-error screen stands in for it.
 *
 * - `none`: online, or the saved copies are not in use (the connection-error screen as before);
 * - `opening`: offline, a web view reading from its cache is opening the page;
 * - `shown`: offline, a saved copy is on show;
 * - `missing`: offline, the page was never kept: the connection-error screen.
 */
export type SavedCopy = 'none' | 'opening' | 'shown' | 'missing';

export interface OfflinePagesState {
  copy: SavedCopy;
  /** Counts the web views: reading from the cache and reading from the network are separate ones. */
  view: number;
  /** The page last started or finished offline, in the view reading the cache; null: none yet. */
  offlineAddress: string | null;
}

export type OfflinePagesEvent =
  | { kind: 'probe'; isConnected: boolean }
  | { kind: 'pageStarted'; url: string }
  | { kind: 'pageFinished'; url?: string }
  | { kind: 'loadFailed' };

/** Back online, the page that was on show (or failing) offline opens from the network. */
export type OfflinePagesEffect = { type: 'returnTo'; url: string };

export interface OfflinePagesFacts {
  /** Saved copies are on, and the platform's web view can read its cache first. */
  canKeepPages: boolean;
}

export const INITIAL_OFFLINE_PAGES: OfflinePagesState = { copy: 'none', view: 0, offlineAddress: null };

const kept = (state: OfflinePagesState): Step<OfflinePagesState, OfflinePagesEffect> => ({
  state,
  effects: [],
});

/**
 * The state after one of the probe's answers or one report of the web view on show. A failed load
 * reports its end as well (Android even before the failure: see the fixtures), so only a failure
 * decides that no copy is kept, and an end after it changes nothing.
 */
export function offlinePagesAfter(
  state: OfflinePagesState,
  event: OfflinePagesEvent,
  { canKeepPages }: OfflinePagesFacts,
): Step<OfflinePagesState, OfflinePagesEffect> {
  if (event.kind === 'probe') {
    if (event.isConnected) {
      if (state.copy === 'none') return kept(state);
      // Back online: the page comes from the network again, in a web view of its own.
      const { offlineAddress } = state;
      return {
        state: { copy: 'none', view: state.view + 1, offlineAddress },
        effects: offlineAddress === null ? [] : [{ type: 'returnTo', url: offlineAddress }],
      };
    }
    if (!canKeepPages || state.copy !== 'none') return kept(state);
    return kept({ copy: 'opening', view: state.view + 1, offlineAddress: null });
  }
  // Online, the page's reports are the content view's alone.
  if (state.copy === 'none') return kept(state);
  const located = 'url' in event && event.url !== undefined ? { ...state, offlineAddress: event.url } : state;
  switch (event.kind) {
    case 'pageStarted':
      return kept(located);
    case 'pageFinished':
      return kept(located.copy === 'opening' ? { ...located, copy: 'shown' } : located);
    case 'loadFailed':
      return kept(
        located.copy === 'opening' || located.copy === 'shown' ? { ...located, copy: 'missing' } : located,
      );
  }
}

export type ContentScreen = 'page' | 'savedCopy' | 'connectionError';

export interface OfflinePagesScreen {
  screen: ContentScreen;
  /** Whether the web view reads its cache before the network (Android's LOAD_CACHE_ELSE_NETWORK). */
  readsCacheFirst: boolean;
}

/** What the content area shows, from the probe's last answer and the saved copy's state. */
export function offlinePagesScreen(
  isConnected: boolean,
  state: OfflinePagesState,
  canKeepPages: boolean,
): OfflinePagesScreen {
  switch (state.copy) {
    case 'none':
      // Just offline, the view on show stays until the one reading its cache replaces it.
      return { screen: isConnected || canKeepPages ? 'page' : 'connectionError', readsCacheFirst: false };
    case 'opening':
      return { screen: 'page', readsCacheFirst: true };
    case 'shown':
      return { screen: 'savedCopy', readsCacheFirst: true };
    case 'missing':
      return { screen: 'connectionError', readsCacheFirst: true };
  }
}
