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
}

export type OfflinePagesEvent =
  { kind: 'probe'; isConnected: boolean } | { kind: 'pageFinished' } | { kind: 'loadFailed' };

export const INITIAL_OFFLINE_PAGES: OfflinePagesState = { copy: 'none', view: 0 };

/**
 * The state after one of the probe's answers or one report of the web view on show. A failed load
 * reports its end as well (Android even before the failure: see the fixtures), so only a failure
 * decides that no copy is kept, and an end after it changes nothing.
 */
export function offlinePagesAfter(
  state: OfflinePagesState,
  event: OfflinePagesEvent,
  canKeepPages: boolean,
): OfflinePagesState {
  switch (event.kind) {
    case 'probe':
      if (event.isConnected) {
        // Back online: the page comes from the network again, in a web view of its own.
        return state.copy === 'none' ? state : { copy: 'none', view: state.view + 1 };
      }
      return canKeepPages && state.copy === 'none' ? { copy: 'opening', view: state.view + 1 } : state;
    case 'pageFinished':
      return state.copy === 'opening' ? { ...state, copy: 'shown' } : state;
    case 'loadFailed':
      return state.copy === 'opening' || state.copy === 'shown' ? { ...state, copy: 'missing' } : state;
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
