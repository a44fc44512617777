import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { type HostInstance, StyleSheet, View } from 'react-native';

import { useConnectivity, useConnectivityAnswers } from '../lib/connectivity';
import { runDetached } from '../lib/log';
import { moveFocus } from '../lib/moveFocus';
import { useIsRevealed, useNoteContentShown } from '../lib/reveal';
import { usePlatform, useSettings } from '../platform/PlatformProvider';
import type { WebLoadRequest, WebViewConfiguration, WebViewController } from '../platform/types/webView';
import { ConnectionError } from './ConnectionError';
import { pageEventOf } from './contentPage';
import { LoadingCover } from './LoadingCover';
import { PullIndicator } from './PullIndicator';
import { SavedCopyBar } from './SavedCopyBar';
import { noteShownContent } from './sharedPage';
import { useContentBack } from './useContentBack';
import { useContentHandoffs } from './useContentHandoffs';
import { useContentArea } from './useContentArea';
import { useFullscreenRotation } from './useFullscreenRotation';
import { useNotificationLinks } from './useNotificationLinks';
import { usePageLocation } from './usePageLocation';
import { downloadAddressOf } from './fileDownload';
import { usePullToRefresh } from './usePullToRefresh';

export interface ContentViewHandle {
  /** Into the page on show, or onto the connection-error screen when it stands in for the page. */
  focus(): void;
}

/**
 * The content site. The web view stays at one place in the tree, so redraws of the home screen and
 * the loading cover coming and going never reload the page the user is reading. What the page is
 * doing, what back does and where the view comes back after the connection went are decided in
 * `contentPage.ts` from the view's reports.
 */
export function ContentView({
  url,
  ref,
  onExitPrompt,
}: {
  url: string;
  ref?: Ref<ContentViewHandle>;
  /** A back request at the content's first page asks whether to leave the app. */
  onExitPrompt(): void;
}) {
  const platform = usePlatform();
  const { WebContentView, system, links, idleWork } = platform;
  const settings = useSettings();
  // Only the view on screen may answer the back request; an offline screen has none.
  const webViewController = useRef<WebViewController | null>(null);
  useEffect(() => {
    noteShownContent(platform, () => webViewController.current);
    return () => noteShownContent(platform, null);
  }, [platform]);
  // The home screen probes as it mounts, and looks for the connection again while it is gone.
  const { isConnected, probe } = useConnectivity();
  const content = useContentArea(isConnected);
  const { returnAddress, view } = content.area;
  const [configuration] = useState<WebViewConfiguration>(() => ({
    javaScriptEnabled: true,
    zoomEnabled: false,
    webContentDebuggingEnabled: !system.isReleaseBuild,
    // iOS has no system back: the edge swipe is the only way back through the pages there.
    backForwardGesturesEnabled: system.os === 'ios',
    inlineMediaPlaybackEnabled: false,
    mediaPlaybackRequiresUserAction: true,
    pullToRefresh: settings.pullToRefresh === 'off' ? 'off' : 'page',
    geolocationEnabled: settings.pageLocation === 'on',
    thirdPartyCookiesEnabled: settings.thirdPartyCookies === 'on',
  }));

  const runProbe = useCallback(() => probe(), [probe]);
  useConnectivityAnswers({
    onNotConnected: () => {
      // The page the user was opening when the connection went: the next view comes back there.
      // It only changes while no web view is on screen: a view on screen would load whatever it is
      // handed.
      content.dispatch({ type: 'connectionLost', hasView: webViewController.current !== null });
      webViewController.current = null;
    },
  });

  // A reveal held for the content draws in the same event as its first page.
  const noteContentShown = useNoteContentShown();
  const isErrorShown = content.screen === 'connectionError';
  useEffect(() => {
    if (!isErrorShown) return;
    webViewController.current = null;
    // The screen that stands in for the page is the first page, when it comes first.
    idleWork.firstPageShown();
    noteContentShown();
  }, [isErrorShown, idleWork, noteContentShown]);

  const onControllerReady = useCallback(
    (controller: WebViewController) => {
      webViewController.current = controller;
      content.dispatch({ type: 'viewReady' });
    },
    [content],
  );
  const onProgress = useCallback(
    (percent: number) => {
      runProbe();
      content.dispatchPage({ kind: 'progress', percent });
    },
    [runProbe, content],
  );
  const handoffs = useContentHandoffs(links, system.os);
  const shouldLoad = useCallback(
    (request: WebLoadRequest) => {
      const isLoaded = handoffs.answerRequest(request);
      const event = pageEventOf({ kind: 'request', request }, isLoaded);
      if (event) content.dispatchPage(event);
      return isLoaded;
    },
    [handoffs, content],
  );
  const onFullscreenChange = useFullscreenRotation(system);
  const onLocationAsked = usePageLocation(platform.locationPermission, webViewController);
  const { downloads } = platform;
  const onFileDownload = useCallback(
    (fileUrl: string) => {
      const address = downloadAddressOf(fileUrl);
      runDetached(() => {
        if (address === null) throw new Error('a download of an address other than http(s) is not fetched');
        return downloads.handOff(address);
      });
    },
    [downloads],
  );
  // Offline, the probe brings the connection-error screen; online, the view's own failure page
  // shows, so the cover must not hide it.
  const onLoadFailed = useCallback(
    (failedUrl: string | null) => {
      content.dispatchPage({ kind: 'failed', url: failedUrl });
      content.dispatch({ type: 'savedCopyReport', view, event: { kind: 'loadFailed' } });
      runProbe();
      idleWork.firstPageShown();
      noteContentShown();
    },
    [runProbe, content, view, idleWork, noteContentShown],
  );
  // A web view whose content process died cannot be used again (Android says so outright), so a
  // new one takes its place at the home address, not at the page that was opening.
  const onContentProcessGone = useCallback(() => {
    webViewController.current = null;
    onFullscreenChange(false);
    content.dispatch({ type: 'processGone' });
  }, [onFullscreenChange, content]);

  /** Opens an address in the view on show, as a link in the page would. */
  const openInView = useCallback(
    (controller: WebViewController, address: string) => {
      content.dispatchPage({ kind: 'request', url: address });
      controller.loadUrl(address);
    },
    [content],
  );

  // A notification's page opens as a link in the site would: the page before stays one back away.
  // Offline, it waits for the connection, which the probe looks for at once.
  const openNotificationPage = (address: string) => {
    const controller = webViewController.current;
    if (isConnected && controller) {
      openInView(controller, address);
      return;
    }
    content.dispatch({ type: 'openWhenConnected', address });
    runProbe();
  };
  const revealed = (
    <RevealedContent
      controller={webViewController}
      readPage={content.readPage}
      dispatch={content.dispatchPage}
      homeUrl={url}
      isStartedAtHome={returnAddress === null}
      openInView={openInView}
      onExitPrompt={onExitPrompt}
      openNotificationPage={openNotificationPage}
    />
  );

  const pull = usePullToRefresh({
    isEnabled: configuration.pullToRefresh === 'page',
    isLoading: content.area.page.isLoading,
    reload: () => webViewController.current?.reload(),
  });

  const connectionError = useRef<HostInstance>(null);
  useImperativeHandle(
    ref,
    () => ({
      focus: () => (isErrorShown ? moveFocus(connectionError.current) : webViewController.current?.focus()),
    }),
    [isErrorShown],
  );

  if (isErrorShown) {
    return (
      <>
        <ConnectionError ref={connectionError} onTryAgain={runProbe} />
        {revealed}
      </>
    );
  }
  return (
    <>
      {/* A row of its own above the page, which starts below it; the slot keeps the web view's
          place in the tree whether it shows or not. */}
      {content.screen === 'savedCopy' ? <SavedCopyBar /> : null}
      <View style={styles.fill}>
        <WebContentView
          key={view}
          testID="web-content"
          url={returnAddress ?? url}
          configuration={content.configure(configuration)}
          shouldLoad={shouldLoad}
          onControllerReady={onControllerReady}
          onProgress={onProgress}
          onPageFinished={(pageUrl) => {
            content.dispatchPage({ kind: 'finished', url: pageUrl });
            content.dispatch({
              type: 'savedCopyReport',
              view,
              event: { kind: 'pageFinished', url: pageUrl },
            });
            // Work that waited for the first page starts once the thread is idle after its paint.
            idleWork.firstPageShown();
            noteContentShown();
          }}
          onNavigationStateChange={(state) => content.dispatchPage({ kind: 'history', ...state })}
          onLoadFailed={onLoadFailed}
          onContentProcessGone={onContentProcessGone}
          onPageStarted={(pageUrl) => {
            content.dispatchPage({ kind: 'started', url: pageUrl });
            content.dispatch({ type: 'savedCopyReport', view, event: { kind: 'pageStarted', url: pageUrl } });
          }}
          onAddressChange={(pageUrl) => content.dispatchPage({ kind: 'address', url: pageUrl })}
          onUserTap={handoffs.onUserTap}
          onPullReport={pull.onPullReport}
          onFullscreenChange={onFullscreenChange}
          onLocationAsked={onLocationAsked}
          onFileDownload={onFileDownload}
        />
        {/* While a pull reloads the page, its spinning indicator stands in for the cover. */}
        {content.area.page.isLoading && !pull.isRefreshing ? <LoadingCover /> : null}
        {/* Its module is set up on the first pull, not for the first page. */}
        {pull.isRefreshing || pull.distance > 0 ? (
          <PullIndicator distance={pull.distance} isRefreshing={pull.isRefreshing} />
        ) : null}
      </View>
      {revealed}
    </>
  );
}

/**
 * What the content does only once the app is seen: answer the back request, open a tapped
 * notification's page. Apart, so that the reveal redraws this and not the web view's host.
 */
function RevealedContent({
  openNotificationPage,
  ...back
}: Omit<Parameters<typeof useContentBack>[0], 'isEnabled'> & {
  openNotificationPage: (address: string) => void;
}) {
  const isRevealed = useIsRevealed();
  useContentBack({ ...back, isEnabled: isRevealed });
  useNotificationLinks(isRevealed, openNotificationPage);
  return null;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
