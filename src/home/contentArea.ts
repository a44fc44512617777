import type { Step } from '../lib/step';
import {
  type ContentEvent,
  type ContentPage,
  initialContentPage,
  nextContentPage,
  returnAddressOf,
} from './contentPage';
import {
  INITIAL_OFFLINE_PAGES,
  offlinePagesAfter,
  type OfflinePagesEvent,
  type OfflinePagesFacts,
  type SavedCopy,
} from './offlinePages';

/**
 * Everything the content area decides about its web view, in one place: the page on show, where a
 * new view opens, which view is the current one, and the saved copy's part when offline.
 */
export interface ContentArea {
  page: ContentPage;
  /** Where the next web view opens: the page that was opening when the connection went; null: home. */
  returnAddress: string | null;
  /**
   * Counts the web views: one whose content process died, reading the cache and reading the network
   * each get a view of their own. It is the web view's key; a report of an older view is stale.
   */
  view: number;
  copy: SavedCopy;
  /** The page last started or finished offline in the view reading the cache; null: none yet. */
  offlineAddress: string | null;
}

export type ContentAreaEvent =
  /** A report of the web view about its page. */
  | { type: 'page'; event: ContentEvent }
  /** A new web view is ready: nothing is known of its page yet. */
  | { type: 'viewReady' }
  /** The probe found no connection; `hasView`: a web view was on screen until now. */
  | { type: 'connectionLost'; hasView: boolean }
  /** The app's connection state, whenever it changes (and once at the start). */
  | { type: 'connection'; isConnected: boolean }
  /** A report of the web view `view` that the saved copies follow. */
  | { type: 'savedCopyReport'; view: number; event: Exclude<OfflinePagesEvent, { kind: 'probe' }> }
  /** The view's content process died: a new view takes its place at home. */
  | { type: 'processGone' }
  /** A page to open once the connection is back (a notification's, offline). */
  | { type: 'openWhenConnected'; address: string };

export const INITIAL_CONTENT_AREA: ContentArea = {
  page: initialContentPage(),
  returnAddress: null,
  view: 0,
  copy: INITIAL_OFFLINE_PAGES.copy,
  offlineAddress: INITIAL_OFFLINE_PAGES.offlineAddress,
};

const kept = (state: ContentArea): Step<ContentArea> => ({ state, effects: [] });

/** The saved copies' step, with the area's one view counter standing for theirs. */
function withSavedCopy(area: ContentArea, event: OfflinePagesEvent, facts: OfflinePagesFacts): ContentArea {
  const { copy, view, offlineAddress } = area;
  const step = offlinePagesAfter({ copy, view, offlineAddress }, event, facts);
  // Back online, the page that was on show (or failing) offline opens from the network.
  const returnTo = step.effects.at(-1);
  return {
    ...area,
    ...step.state,
    returnAddress: returnTo === undefined ? area.returnAddress : returnTo.url,
  };
}

export function contentAreaStep(
  area: ContentArea,
  event: ContentAreaEvent,
  facts: OfflinePagesFacts,
): Step<ContentArea> {
  switch (event.type) {
    case 'page':
      return kept({ ...area, page: nextContentPage(area.page, event.event).state });
    case 'viewReady':
      return kept({ ...area, page: initialContentPage(area.returnAddress) });
    case 'connectionLost':
      // The view on screen goes; a probe that fails again while offline changes nothing.
      return event.hasView ? kept({ ...area, returnAddress: returnAddressOf(area.page) }) : kept(area);
    case 'connection':
      return kept(withSavedCopy(area, { kind: 'probe', isConnected: event.isConnected }, facts));
    case 'savedCopyReport':
      return event.view === area.view ? kept(withSavedCopy(area, event.event, facts)) : kept(area);
    case 'processGone':
      return kept({ ...area, returnAddress: null, page: initialContentPage(), view: area.view + 1 });
    case 'openWhenConnected':
      return kept({ ...area, returnAddress: event.address });
  }
}
