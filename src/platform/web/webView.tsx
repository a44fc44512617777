import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebContentViewProps, WebViewController } from '../types';

/** The parts of the Navigation API used here; TypeScript's DOM library does not describe it yet. */
interface FrameNavigation extends EventTarget {
  readonly canGoBack: boolean;
}

interface NavigateEventLike extends Event {
  readonly destination: { readonly sameDocument: boolean };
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

/**
 * Watches one content document for the start of the next navigation. The Navigation API reports
 * a link or a script at once, before a slow page has answered; beforeunload and pagehide catch
 * what it does not report.
 */
function watchDocument(inner: Window, onNavigationStart: () => void): () => void {
  const navigation = (inner as Window & { navigation?: FrameNavigation }).navigation;
  const onNavigate = (event: Event) => {
    const { destination, downloadRequest } = event as NavigateEventLike;
    // A fragment, a pushState or a download loads no new page, so no load event would follow.
    if (!destination.sameDocument && downloadRequest === null) onNavigationStart();
  };
  navigation?.addEventListener('navigate', onNavigate);
  inner.addEventListener('beforeunload', onNavigationStart);
  inner.addEventListener('pagehide', onNavigationStart);
  inner.addEventListener('keydown', forwardEscape);
  inner.addEventListener('keyup', forwardEscape);
  return () => {
    navigation?.removeEventListener('navigate', onNavigate);
    inner.removeEventListener('beforeunload', onNavigationStart);
    inner.removeEventListener('pagehide', onNavigationStart);
    inner.removeEventListener('keydown', forwardEscape);
    inner.removeEventListener('keyup', forwardEscape);
  };
}

/**
 * The content in an iframe. Its load event is the page-finished report; the start of a
 * navigation, seen inside same-origin content, is the progress report, so a loading cover goes up
 * before a slow page arrives. For content on another origin only the load is seen: it is reported
 * as progress and page finished together, and the address is unknown.
 */
export function WebContentView(props: WebContentViewProps) {
  const { url, configuration, testID } = props;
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
    let hasLoaded = false;
    let hasReportedStart = false;
    let unwatch: (() => void) | null = null;
    let pagesBehind = 0;
    let isGoingBack = false;
    // Focus asked for before the first page arrived: a frame still loading would swallow the
    // keys (Escape among them) until its page has come.
    let isFocusDue = false;

    const reportStart = () => {
      if (!isMounted || hasReportedStart || !iframe.isConnected) return;
      hasReportedStart = true;
      handlers.current.onProgress(0);
    };

    const onLoad = () => {
      const inner = sameOriginWindow(iframe);
      const address = inner ? inner.location.href : null;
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
      unwatch = inner ? watchDocument(inner, reportStart) : null;
      if (!hasReportedStart) handlers.current.onProgress(100);
      hasReportedStart = false;
      handlers.current.onPageFinished(address ?? iframe.src);
      handlers.current.onNavigationStateChange({
        url: address,
        canGoBack: frameCanGoBack(inner, pagesBehind),
      });
    };
    iframe.addEventListener('load', onLoad);

    const controller: WebViewController = {
      getCurrentUrl: async () => {
        if (!isMounted || !hasLoaded) return null;
        return sameOriginWindow(iframe)?.location.href ?? null;
      },
      goBack: () => {
        const inner = isMounted && hasLoaded ? sameOriginWindow(iframe) : null;
        if (!inner || !frameCanGoBack(inner, pagesBehind)) return;
        isGoingBack = true;
        inner.history.back();
      },
      focus: () => {
        if (hasLoaded && isMounted) iframe.focus({ preventScroll: true });
        else isFocusDue = true;
      },
    };
    handlers.current.onCreated(controller);
    reportStart();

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
        src={url}
        title="Content"
        data-testid={testID}
        // The app asks for a user action before any media plays.
        allow={configuration.mediaPlaybackRequiresUserAction ? "autoplay 'none'" : undefined}
        // No top navigation: a content page cannot replace the app. Pages it opens in a new tab
        // leave the sandbox, as they would leave the app on a phone.
        sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox"
        style={frameStyle}
      />
    </View>
  );
}

// A DOM element takes CSS, not a react-native-web style.
const frameStyle = { display: 'block', width: '100%', height: '100%', border: 0 } as const;

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000000' },
});
