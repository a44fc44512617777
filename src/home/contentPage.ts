import type { Step } from '../lib/step';
import { isHttpUrl } from '../platform/httpUrl';
import type { WebViewReport } from '../platform/webViewReports';
import { isHomeAddress, normalizeAddress } from './homeAddress';

/** A load the view was asked to make (known from its should-start report) that has not shown yet. */
export interface OpeningPage {
  url: string;
  hasFailed: boolean;
  /** The page has entered the view's history (Android reports it when the page commits). */
  isInHistory: boolean;
}

/** What the content view knows of its page from the web view's reports, in the order they came. */
export interface ContentPage {
  isLoading: boolean;
  /** The address on show as last reported, same-document changes included. */
  shownUrl: string | null;
  /** A page has shown since the view was made. */
  hasShownPage: boolean;
  opening: OpeningPage | null;
  canGoBack: boolean;
  /**
   * Home as the site settled it: a site may forward its home address (to add a language, say),
   * so the page the view's home load settled on counts as home too.
   */
  homeAlias: string | null;
  /** The next page to settle is the home load's (the view started at home, or back opened it). */
  isHomeLoadDue: boolean;
}

export type ContentEvent =
  | Exclude<WebViewReport, { kind: 'request' }>
  /** A navigation of the top frame that the view lets load. */
  | { kind: 'request'; url: string }
  /** Back stopped the load under way. */
  | { kind: 'stopped' }
  /** Back opened the home page. */
  | { kind: 'goingHome' };

/** A new view's page: at home (null), or opening the address it came back to. */
export function initialContentPage(returnAddress: string | null = null): ContentPage {
  return {
    isLoading: true,
    shownUrl: null,
    hasShownPage: false,
    opening: returnAddress === null ? null : { url: returnAddress, hasFailed: false, isInHistory: false },
    canGoBack: false,
    homeAlias: null,
    isHomeLoadDue: returnAddress === null,
  };
}

const withoutFragment = (url: string) => normalizeAddress(url).replace(/#.*$/, '');
const isSameAddress = (a: string, b: string) => normalizeAddress(a) === normalizeAddress(b);

/** A `#` jump within the page on show: no page loads, none ends. */
function isFragmentJump(url: string, shownUrl: string | null): boolean {
  return (
    shownUrl !== null &&
    url.includes('#') &&
    !isSameAddress(url, shownUrl) &&
    withoutFragment(url) === withoutFragment(shownUrl)
  );
}

function pageAfter(page: ContentPage, event: ContentEvent): ContentPage {
  switch (event.kind) {
    case 'request':
      // Only a page of the site can be come back to; a # jump opens nothing.
      if (!isHttpUrl(event.url) || isFragmentJump(event.url, page.shownUrl)) return page;
      return { ...page, opening: { url: event.url, hasFailed: false, isInHistory: false } };
    case 'started': {
      // Android's load-start comes for every new history entry: the page asked for committing
      // (or its error page standing in), or a same-document change that loads nothing.
      const { opening } = page;
      const isOpeningCommit = opening !== null && isSameAddress(event.url, opening.url);
      return {
        ...page,
        shownUrl: event.url,
        opening: isOpeningCommit ? { ...opening, isInHistory: true } : opening,
      };
    }
    case 'address':
      return { ...page, shownUrl: event.url };
    case 'progress': {
      const isLoading = event.percent < 100;
      // A load that ends with no page on its way (a 204 answer, a download) leaves nothing to
      // come back to.
      const { opening } = page;
      const isNothingComing = !isLoading && opening !== null && !opening.hasFailed && !opening.isInHistory;
      return { ...page, isLoading, opening: isNothingComing ? null : opening };
    }
    case 'finished': {
      if (isFragmentJump(event.url, page.shownUrl)) return { ...page, shownUrl: event.url };
      const { opening } = page;
      // A failed load still finishes (on the phones with its own address, in the preview with an
      // error page's): only the page itself arriving means it was opened.
      const isOpened = opening !== null && !opening.hasFailed && isSameAddress(opening.url, event.url);
      const isHomeLoad = page.isHomeLoadDue && page.homeAlias === null;
      return {
        ...page,
        isLoading: false,
        shownUrl: event.url,
        hasShownPage: true,
        opening: isOpened ? null : opening,
        homeAlias: isHomeLoad ? event.url : page.homeAlias,
        isHomeLoadDue: isHomeLoad ? false : page.isHomeLoadDue,
      };
    }
    case 'failed': {
      // Android reports the failed page's end before its failure: the failure names it again.
      const opening =
        page.opening !== null
          ? { ...page.opening, hasFailed: true }
          : event.url !== null && isHttpUrl(event.url)
            ? { url: event.url, hasFailed: true, isInHistory: false }
            : null;
      return { ...page, isLoading: false, opening };
    }
    case 'history':
      return { ...page, canGoBack: event.canGoBack };
    case 'stopped':
      return { ...page, isLoading: false, opening: null };
    case 'goingHome':
      return { ...page, isHomeLoadDue: true, homeAlias: null };
  }
}

/** The page after one report of the web view; nothing for a driver to do beyond keeping it. */
export function nextContentPage(page: ContentPage, event: ContentEvent): Step<ContentPage> {
  return { state: pageAfter(page, event), effects: [] };
}

/** The address the view comes back to after the connection went: the page it was opening. */
export const returnAddressOf = (page: ContentPage): string | null => page.opening?.url ?? null;

export type BackAction =
  /** Stop the load under way; the page on show stays. */
  | 'stop'
  /** Stop it, then step back over the page it had already put in the history. */
  | 'stopAndGoBack'
  | 'goBack'
  /** Open the home page: the view came back at a page with nothing before it. */
  | 'openHome'
  /** The exit prompt (Android, the preview) or leaving (iOS). */
  | 'leave';

/**
 * What back does. Back never over-steps: a page still loading after another one was shown means
 * "not this one", and only a page that stands in the history already is stepped back over. Back
 * never dead-ends either: a view that cannot go back counts as being at home, except a view that
 * came back at the page that failed, which goes home first as if the user had walked from there.
 */
export function backActionOf(
  page: ContentPage,
  where: { currentUrl: string | null; homeUrl: string; isStartedAtHome: boolean },
): BackAction {
  if (page.isLoading && page.hasShownPage) {
    return page.opening?.isInHistory && page.canGoBack ? 'stopAndGoBack' : 'stop';
  }
  const { currentUrl, homeUrl } = where;
  if (currentUrl === null) return 'leave';
  const isHome = isHomeAddress(currentUrl, [homeUrl, page.homeAlias]);
  if (page.canGoBack && !isHome) return 'goBack';
  if (!page.canGoBack && !isHome && !where.isStartedAtHome && !page.isHomeLoadDue) return 'openHome';
  return 'leave';
}

/**
 * The event a web view's report is for the page: a request counts only once the view has let it
 * load, and only the top frame's (a frame inside the page opens no page of its own).
 */
export function pageEventOf(report: WebViewReport, isLoaded: boolean): ContentEvent | null {
  if (report.kind !== 'request') return report;
  return isLoaded && report.request.isTopFrame ? { kind: 'request', url: report.request.url } : null;
}
