import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PULL_REPORTER_BODY } from '../pullReporter';
import type { PullReport, WebContentViewProps, WebViewController } from '../types/webView';
import { colors } from '../../theme';

/** The parts of the Navigation API used here; TypeScript's DOM library does not describe it yet. */
interface FrameNavigation extends EventTarget {
  readonly canGoBack: boolean;
}

interface NavigateEventLike extends Event {
  readonly destination: { readonly sameDocument: boolean; readonly url: string };
  /** A person's click on a link or a form, not a script's navigation. */
  readonly userInitiated: boolean;
  readonly formData: FormData | null;
  readonly downloadRequest: string | null;
}

/** The content's window while it is on this origin; a cross-origin window hides its address. */
function sameOriginWindow(frame: HTMLIFrameElement): Window | null {
  const inner = frame.contentWindow;
  if (!inner) return null;
  try {
    void inner.location.href;
    return inner;
  } catch {
    return null;
  }
}

/**
 * Frame navigations share the top window's session history. `history.back()` in a frame with no
 * earlier page of its own would take the top page back instead, so the frame's own history
 * decides: the Navigation API's answer where the content lets it be read, else the adapter's own
 * count of the pages loaded since the first.
 */
function frameCanGoBack(inner: Window | null, pagesBehind: number): boolean {
  const navigation = inner && (inner as Window & { navigation?: FrameNavigation }).navigation;
  return navigation ? navigation.canGoBack : pagesBehind > 0;
}

/** How the content's document was reached, as its own navigation timing tells it. */
function arrivalOf(inner: Window | null): string {
  try {
    const entry = inner?.performance.getEntriesByType('navigation')[0] as
      PerformanceNavigationTiming | undefined;
    return entry?.type ?? 'navigate';
  } catch {
    return 'navigate';
  }
}

/** Escape pressed inside the content acts as Escape pressed in the app. */
function forwardEscape(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  const { type, key, code, repeat } = event;
  document.dispatchEvent(new KeyboardEvent(type, { key, code, repeat, bubbles: true, cancelable: true }));
}

// A link with any other target (_blank, a named window) would open a new window.
const SAME_WINDOW_TARGETS = new Set(['', '_self', '_parent', '_top']);

/** The link a click in the content follows, if it follows one. */
function linkOf(event: Event): HTMLAnchorElement | HTMLAreaElement | null {
  const target = event.target as Element | null;
  const link = typeof target?.closest === 'function' ? target.closest('a[href], area[href]') : null;
  return link as HTMLAnchorElement | HTMLAreaElement | null;
}

/**
 * Chrome reports nothing when a navigation ends without a page (a 204 answer, an attachment): the
 * document just stays. The same request's head tells it; the content is on the app's origin and a
 * HEAD request changes nothing on a server.
 */
function watchForNoPage(inner: Window, address: string, onNoPage: () => void): void {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return;
  }
  if (url.origin !== inner.location.origin) return;
  inner
    .fetch(url.href, { method: 'HEAD', credentials: 'same-origin', cache: 'no-store' })
    .then((answer) => {
      const disposition = answer.headers.get('content-disposition') ?? '';
      if (answer.status === 204 || answer.status === 205 || /^\s*attachment/i.test(disposition)) onNoPage();
    })
    .catch(() => {});
}

/**
 * Whether the frame has had a person's tap or key press in the last few seconds. The browser also
 * counts one in the app around the frame (same origin), so the document must have had a tap of its
 * own too.
 */
function hasUserActivation(inner: Window, isTapped: boolean): boolean {
  const activation = (inner.navigator as Navigator & { userActivation?: { isActive: boolean } })
    .userActivation;
  return isTapped && activation?.isActive === true;
}

/**
 * Watches one content document for the start of the next navigation. The Navigation API reports
 * a link or a script at once, before a slow page has answered; pagehide catches what it does not
 * report. Only a real unload counts as leaving: beforeunload also comes before a link that brings
 * no page (a 204 answer, a download), which lowers the cover again. Each
 * navigation is asked about first (`shouldLoad`, with whether a person started it, as the phones
 * tell): a link of a scheme the view does not load is stopped before the browser acts on it. As
 * on the phones, what asks for a new window loads here.
 */
function watchDocument(
  inner: Window,
  onNavigationStart: () => void,
  onNavigationDropped: () => void,
  shouldLoad: (url: string, isUserGesture: boolean) => boolean,
  onUserTap: () => void,
  onSameDocumentChange: () => void,
): () => void {
  const navigation = (inner as Window & { navigation?: FrameNavigation }).navigation;
  let isTapped = false;
  const onNavigate = (event: Event) => {
    const { destination, downloadRequest, userInitiated } = event as NavigateEventLike;
    if (
      event.cancelable &&
      !destination.sameDocument &&
      !shouldLoad(destination.url, userInitiated || hasUserActivation(inner, isTapped))
    ) {
      event.preventDefault();
      return;
    }
    // A fragment, a pushState or a download loads no new page, so no load event would follow.
    if (destination.sameDocument || downloadRequest !== null) return;
    onNavigationStart();
    const { formData } = event as NavigateEventLike;
    if (formData === null) watchForNoPage(inner, destination.url, onNavigationDropped);
  };
  // The browser may hand a link of another scheme to its own handler without a navigate event.
  const onClick = (event: Event) => {
    const link = linkOf(event);
    if (!link || event.defaultPrevented || link.hasAttribute('download')) return;
    if (!shouldLoad(link.href, event.isTrusted)) {
      event.preventDefault();
    } else if (!SAME_WINDOW_TARGETS.has(link.target.toLowerCase())) {
      event.preventDefault();
      inner.location.assign(link.href);
    }
  };
  const innerWindow = inner as Window & { open: Window['open'] };
  const ownOpen = innerWindow.open;
  innerWindow.open = (address?: string | URL) => {
    if (address === undefined || String(address) === '') return null;
    inner.location.assign(new URL(String(address), inner.location.href).href);
    return inner;
  };
  // Only the browser's own events are a person's; a page's dispatched ones are not.
  const onPointerDown = (event: Event) => {
    if (!event.isTrusted) return;
    isTapped = true;
    onUserTap();
  };
  navigation?.addEventListener('navigate', onNavigate);
  // The document's own history changes (pushState, replaceState, a # jump, a step back among
  // them): the phones' web views report each as a new address with its history, so back walks
  // them before it leaves the page. A new document changes the entry of another navigation object.
  navigation?.addEventListener('currententrychange', onSameDocumentChange);
  inner.addEventListener('click', onClick);
  inner.addEventListener('pointerdown', onPointerDown, true);
  inner.addEventListener('pagehide', onNavigationStart);
  inner.addEventListener('keydown', forwardEscape);
  inner.addEventListener('keyup', forwardEscape);
  return () => {
    navigation?.removeEventListener('navigate', onNavigate);
    navigation?.removeEventListener('currententrychange', onSameDocumentChange);
    inner.removeEventListener('click', onClick);
    inner.removeEventListener('pointerdown', onPointerDown, true);
    innerWindow.open = ownOpen;
    inner.removeEventListener('pagehide', onNavigationStart);
    inner.removeEventListener('keydown', forwardEscape);
    inner.removeEventListener('keyup', forwardEscape);
  };
}

// Android's web view keeps the pages it loads and, told to, shows them offline. A browser's own
// cache keeps a frame's pages apart from what a script may read, so the preview keeps its copies
// in the page's cache storage instead, written by the demo's worker (demo/public) from the very
// answers the frame loads: a page is read once, and kept only as its server allows.
const SAVED_PAGES = 'kelvaro-saved-pages';
const PAGE_KEEPER = '/saved-pages-worker.js';

/** How long the first page waits for the keeper; a keeper that is slower misses that page only. */
const KEEPER_WAIT_MS = 2000;

let keeperReady: Promise<void> | null = null;
/** Resolves once the keeper sits on the frame's requests, or it will not. */
function keepPagesAsTheyLoad(): Promise<void> {
  if (keeperReady) return keeperReady;
  const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!workers) return (keeperReady = Promise.resolve());
  // Served elsewhere than the demo, the preview keeps no copies.
  const registered = workers.register(PAGE_KEEPER, { scope: '/' }).then(() => workers.ready);
  const bound = new Promise((resolve) => setTimeout(resolve, KEEPER_WAIT_MS));
  keeperReady = Promise.race([registered, bound]).then(
    () => {},
    () => {},
  );
  return keeperReady;
}

/** The kept copy of a page, addressed as the page itself so its links and images resolve. */
async function savedPage(address: string): Promise<string | null> {
  if (typeof caches === 'undefined') return null;
  const answer = await (await caches.open(SAVED_PAGES)).match(address);
  if (!answer) return null;
  const html = await answer.text();
  const base = `<base href="${address.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}">`;
  return /<head[^>]*>/i.test(html) ? html.replace(/<head[^>]*>/i, (head) => head + base) : base + html;
}

/** Runs the page's pull reporter inside the content's own document, as the phones inject it. */
function installPullReporter(inner: Window, post: (report: PullReport) => void): void {
  try {
    const InnerFunction = (inner as Window & { Function: FunctionConstructor }).Function;
    new InnerFunction('post', PULL_REPORTER_BODY)(post);
  } catch {
    // A page whose policy forbids scripts from outside it gets no pull to refresh.
  }
}

/**
 * The content in an iframe. Its load event is the page-finished report; the start of a
 * navigation, seen inside same-origin content, is the progress report, so a loading cover goes up
 * before a slow page arrives. For content on another origin only the load is seen: it is reported
 * as progress and page finished together, and the address is unknown.
 */
export function WebContentView(props: WebContentViewProps) {
  const { url, configuration, testID } = props;
  // Fixed for the view's life: the content view gives reading the saved copies a view of its own.
  const [isReadingSavedCopies] = useState(configuration.cacheMode === 'cacheElseNetwork');
  // Keeping copies, the first page waits for the keeper, so that it is kept too.
  const [isKeeping] = useState(configuration.cacheMode === 'default');
  const frame = useRef<HTMLIFrameElement>(null);
  const handlers = useRef(props);
  useLayoutEffect(() => {
    handlers.current = props;
  });

  // A layout effect: it runs before the browser can fire the first load event, and its clean-up
  // runs before the frame leaves the document, whose pagehide must not read as a navigation.
  useLayoutEffect(() => {
    const iframe = frame.current;
    if (!iframe) return;
    let isMounted = true;
    const isReadingSavedCopies = handlers.current.configuration.cacheMode === 'cacheElseNetwork';
    let hasLoaded = false;
    let hasReportedStart = false;
    let unwatch: (() => void) | null = null;
    let pagesBehind = 0;
    let isGoingBack = false;
    // The page to open once the keeper is ready, while the frame waits for it.
    let firstAddress: string | null =
      handlers.current.configuration.cacheMode === 'default' ? handlers.current.url : null;
    // Focus asked for before the first page arrived: a frame still loading would swallow the
    // keys (Escape among them) until its page has come.
    let isFocusDue = false;

    // The address of the saved copy on show; its document itself is about:srcdoc.
    let savedAddress: string | null = null;
    const addressOf = (inner: Window | null) => {
      const address = inner ? inner.location.href : null;
      return address === 'about:srcdoc' ? savedAddress : address;
    };
    const openSaved = (address: string) => {
      reportStart();
      handlers.current.onPageStarted?.(address);
      savedPage(address)
        .catch(() => null)
        .then((html) => {
          if (!isMounted) return;
          if (html === null) {
            hasReportedStart = false;
            handlers.current.onLoadFailed(address);
            return;
          }
          savedAddress = address;
          iframe.srcdoc = html;
        });
    };

    // A refused click is stopped before its navigation starts, so each link is asked about once.
    // Reading saved copies, a page's links open the copies too, never the network.
    const shouldLoad = (address: string, isUserGesture: boolean) => {
      // The copy the adapter itself puts in the frame.
      if (isReadingSavedCopies && address === 'about:srcdoc') return true;
      if (!handlers.current.shouldLoad({ url: address, isTopFrame: true, isUserGesture })) return false;
      if (!isReadingSavedCopies) return true;
      openSaved(address);
      return false;
    };

    const reportStart = () => {
      if (!isMounted || hasReportedStart || !iframe.isConnected) return;
      hasReportedStart = true;
      handlers.current.onProgress(0);
    };

    // A navigation that brought no page: the page on show stays, with nothing to cover.
    const reportDropped = () => {
      if (!isMounted || !hasReportedStart) return;
      hasReportedStart = false;
      handlers.current.onProgress(100);
    };

    const onLoad = () => {
      const inner = sameOriginWindow(iframe);
      const address = addressOf(inner);
      // The empty document a frame starts with is not the page it was asked for.
      if (!hasLoaded && address === 'about:blank' && iframe.src !== 'about:blank') return;
      if (hasLoaded) {
        // The browser's own back button also walks the frame back, past the adapter's goBack.
        const arrival = arrivalOf(inner);
        if (isGoingBack || arrival === 'back_forward') pagesBehind = Math.max(0, pagesBehind - 1);
        else if (arrival !== 'reload') pagesBehind += 1;
      }
      isGoingBack = false;
      hasLoaded = true;
      if (isFocusDue) {
        isFocusDue = false;
        // Unless the person has put the focus somewhere else meanwhile.
        const active = document.activeElement;
        if (active === null || active === document.body) iframe.focus({ preventScroll: true });
      }
      // The previous document's listeners went with it; this one is watched afresh.
      unwatch = inner
        ? watchDocument(
            inner,
            reportStart,
            reportDropped,
            shouldLoad,
            () => handlers.current.onUserTap?.(),
            reportSameDocument,
          )
        : null;
      if (inner && handlers.current.configuration.pullToRefresh === 'page') {
        installPullReporter(inner, (report) => handlers.current.onPullReport?.(report));
      }
      if (!hasReportedStart) handlers.current.onProgress(100);
      hasReportedStart = false;
      handlers.current.onPageFinished(address ?? iframe.src);
      handlers.current.onNavigationStateChange({
        url: address,
        canGoBack: frameCanGoBack(inner, pagesBehind),
      });
    };
    iframe.addEventListener('load', onLoad);

    // As iOS reports one (its history shim): the address, then the history, with no load.
    const reportSameDocument = () => {
      if (!isMounted) return;
      // A step back among the document's own entries brings no load to count it by.
      isGoingBack = false;
      const inner = sameOriginWindow(iframe);
      const address = addressOf(inner);
      if (!inner || !address) return;
      handlers.current.onAddressChange?.(address);
      handlers.current.onNavigationStateChange({
        url: address,
        canGoBack: frameCanGoBack(inner, pagesBehind),
      });
    };

    const controller: WebViewController = {
      getCurrentUrl: async () => {
        if (!isMounted || !hasLoaded) return null;
        return addressOf(sameOriginWindow(iframe));
      },
      // The preview's frame has no location to give (no geolocation feature): nothing asks.
      answerLocation: () => {},
      getCurrentTitle: async () => {
        if (!isMounted || !hasLoaded) return null;
        // A page of another origin keeps its title to itself, as its address.
        try {
          return sameOriginWindow(iframe)?.document.title ?? null;
        } catch {
          return null;
        }
      },
      goBack: () => {
        const inner = isMounted && hasLoaded ? sameOriginWindow(iframe) : null;
        if (!inner || !frameCanGoBack(inner, pagesBehind)) return;
        isGoingBack = true;
        inner.history.back();
      },
      loadUrl: (address) => {
        if (!isMounted) return;
        if (firstAddress !== null) {
          firstAddress = address;
          return;
        }
        if (isReadingSavedCopies) {
          openSaved(address);
          return;
        }
        const inner = sameOriginWindow(iframe);
        // A document on another origin cannot be told where to go; the frame itself can.
        if (inner) inner.location.assign(address);
        else iframe.src = address;
      },
      reload: () => {
        if (!isMounted || firstAddress !== null) return;
        if (isReadingSavedCopies) {
          if (savedAddress !== null) openSaved(savedAddress);
          return;
        }
        const inner = sameOriginWindow(iframe);
        if (inner) inner.location.reload();
        else iframe.src = iframe.src;
      },
      stopLoading: () => {
        const inner = isMounted && hasLoaded ? sameOriginWindow(iframe) : null;
        if (!inner) return;
        inner.stop();
        // No load event follows a stopped navigation: the next one is reported afresh.
        hasReportedStart = false;
      },
      focus: () => {
        if (hasLoaded && isMounted) iframe.focus({ preventScroll: true });
        else isFocusDue = true;
      },
    };
    handlers.current.onControllerReady(controller);
    if (isReadingSavedCopies) openSaved(handlers.current.url);
    else reportStart();
    if (firstAddress !== null) {
      void keepPagesAsTheyLoad().then(() => {
        if (!isMounted || firstAddress === null) return;
        iframe.src = firstAddress;
        firstAddress = null;
      });
    }

    return () => {
      isMounted = false;
      iframe.removeEventListener('load', onLoad);
      try {
        unwatch?.();
      } catch {
        // The frame has moved on to another origin since; nothing of ours is left to remove.
      }
    };
  }, []);

  return (
    <View style={styles.fill}>
      <iframe
        ref={frame}
        src={isReadingSavedCopies || isKeeping ? undefined : url}
        title="Content"
        data-testid={testID}
        // The app asks for a user action before any media plays.
        allow={configuration.mediaPlaybackRequiresUserAction ? "autoplay 'none'" : undefined}
        // No top navigation: a content page cannot replace the app, nor open windows of its own
        // (what asks for one loads in the frame, as on the phones). Dialogs and downloads work as
        // they do in the phones' web views.
        sandbox="allow-scripts allow-same-origin allow-forms allow-modals allow-downloads"
        style={frameStyle}
      />
    </View>
  );
}

// A DOM element takes CSS, not a react-native-web style. A page that paints no background of its
// own is on white in the phones' web views; a frame would show the black screen behind it.
const frameStyle = {
  display: 'block',
  width: '100%',
  height: '100%',
  border: 0,
  background: colors.surface,
} as const;

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
});
