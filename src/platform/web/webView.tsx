import { useLayoutEffect, useRef, useState } from 'react';
import { type HostInstance, StyleSheet, View } from 'react-native';

import { useLatest } from '../useLatest';
import type { WebContentViewProps, WebViewController } from '../types/webView';
import { colors } from '../../theme';
import {
  arrivalOf,
  frameCanGoBack,
  installPullReporter,
  sameOriginWindow,
  watchDocument,
} from './frameDocument';
import { claimEarlyFrame, frameAttributes, frameStyle, placeFrame } from './earlyFrame';
import { keepPagesAsTheyLoad, savedPage } from './savedPages';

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
  const [attributes] = useState(() => frameAttributes(configuration.mediaPlaybackRequiresUserAction));
  // The frame the start began loading, when it holds this view's first page.
  const [early] = useState(() =>
    isReadingSavedCopies || isKeeping ? null : claimEarlyFrame(url, attributes),
  );
  const frame = useRef<HTMLIFrameElement>(early?.frame ?? null);
  const slot = useRef<HostInstance>(null);
  const handlers = useLatest(props);

  // A layout effect: it runs before the browser can fire the first load event, and its clean-up
  // runs before the frame leaves the document, whose pagehide must not read as a navigation.
  useLayoutEffect(() => {
    const iframe = frame.current;
    if (!iframe) return;
    if (early) {
      if (testID) iframe.dataset.testid = testID;
      placeFrame(iframe, slot.current as unknown as Element);
    }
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
    // Its page loaded before the view was there to hear it: reported as the load event would have
    // been, in a task of its own.
    const missedLoad = early?.hasLoaded() ? setTimeout(onLoad, 0) : null;
    if (firstAddress !== null) {
      void keepPagesAsTheyLoad().then(() => {
        if (!isMounted || firstAddress === null) return;
        iframe.src = firstAddress;
        firstAddress = null;
      });
    }

    return () => {
      isMounted = false;
      if (missedLoad !== null) clearTimeout(missedLoad);
      iframe.removeEventListener('load', onLoad);
      try {
        unwatch?.();
      } catch {
        // The frame has moved on to another origin since; nothing of ours is left to remove.
      }
    };
    // Fixed for the view's life, as its frame is.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [handlers]);

  if (early) return <View ref={slot} style={styles.fill} />;
  return (
    <View style={styles.fill}>
      <iframe
        ref={frame}
        src={isReadingSavedCopies || isKeeping ? undefined : url}
        {...attributes}
        data-testid={testID}
        style={frameStyle}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
});
