import type { PullReport } from '../types/webView';
import { PULL_REPORTER_BODY } from '../pullReporter';

// What the preview's frame sees of the content document inside it, while that is on the app's origin.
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
export function sameOriginWindow(frame: HTMLIFrameElement): Window | null {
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
export function frameCanGoBack(inner: Window | null, pagesBehind: number): boolean {
  const navigation = inner && (inner as Window & { navigation?: FrameNavigation }).navigation;
  return navigation ? navigation.canGoBack : pagesBehind > 0;
}

/** How the content's document was reached, as its own navigation timing tells it. */
export function arrivalOf(inner: Window | null): string {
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
export function watchDocument(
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

/** Runs the page's pull reporter inside the content's own document, as the phones inject it. */
export function installPullReporter(inner: Window, post: (report: PullReport) => void): void {
  try {
    const InnerFunction = (inner as Window & { Function: FunctionConstructor }).Function;
    new InnerFunction('post', PULL_REPORTER_BODY)(post);
  } catch {
    // A page whose policy forbids scripts from outside it gets no pull to refresh.
  }
}
