import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { useLatest } from '../useLatest';
import type { WebContentViewProps, WebViewController } from '../types/webView';
import { bridgeScriptOf, LOCATION_ANSWER, makeBridgeToken, readBridgeReport } from './bridgeScript';
import { createLibraryEventReader, type LibraryEvent } from './libraryEvents';
import { nativeCacheProps } from './webViewCache';
import { colors } from '../../theme';

/**
 * The library has no getter for the current address, so the adapter remembers the last one the
 * view's navigation events reported.
 */
export function NativeWebContentView(props: WebContentViewProps) {
  const {
    url,
    configuration,
    onControllerReady,
    onProgress,
    onPageFinished,
    onNavigationStateChange,
    onLoadFailed,
    onContentProcessGone,
    onPageStarted,
    onAddressChange,
    onUserTap,
    onPullReport,
    onFullscreenChange,
    onLocationAsked,
    onFileDownload,
    shouldLoad,
    testID,
  } = props;
  const webView = useRef<WebView>(null);
  const currentUrl = useRef<string | null>(null);
  // The library's reports carry the title with the address it was read at; a later address
  // (a pushState, a page committing) makes it stale until the next report.
  const titled = useRef<{ url: string; title: string } | null>(null);
  const noteTitle = (event: { url: string; title: string }) => {
    titled.current = { url: event.url, title: event.title };
  };
  const isMounted = useRef(true);
  const onControllerReadyRef = useLatest(onControllerReady);

  useEffect(() => {
    isMounted.current = true;
    const controller: WebViewController = {
      getCurrentUrl: () => Promise.resolve(isMounted.current ? currentUrl.current : null),
      getCurrentTitle: () =>
        Promise.resolve(
          isMounted.current && titled.current !== null && titled.current.url === currentUrl.current
            ? titled.current.title
            : null,
        ),
      goBack: () => webView.current?.goBack(),
      // The library has no call that opens an address; a page's own navigation keeps the history.
      loadUrl: (address) =>
        webView.current?.injectJavaScript(`window.location.assign(${JSON.stringify(address)});true;`),
      reload: () => webView.current?.reload(),
      stopLoading: () => webView.current?.stopLoading(),
      focus: () => webView.current?.requestFocus(),
      answerLocation: ({ load, request }, answer) =>
        webView.current?.injectJavaScript(
          `window.${LOCATION_ANSWER} && window.${LOCATION_ANSWER}(${JSON.stringify(load)}, ${request}, ${answer === 'granted'});true;`,
        ),
    };
    onControllerReadyRef.current(controller);
    return () => {
      isMounted.current = false;
    };
  }, [onControllerReadyRef]);

  // One reader per view: what it has seen decides how iOS's finish reports read.
  const [read] = useState(() => createLibraryEventReader(Platform.OS === 'ios' ? 'ios' : 'android'));
  const [token] = useState(makeBridgeToken);
  const withPullReporter = configuration.pullToRefresh === 'page';
  // iOS's web view puts a page's location question to the system itself.
  const isLocationAskedByApp = configuration.geolocationEnabled === true && Platform.OS === 'android';
  const bridgeScript = bridgeScriptOf(token, withPullReporter, isLocationAskedByApp);
  const deliver = (event: LibraryEvent): boolean => {
    let isLoaded = true;
    for (const report of read(event)) {
      switch (report.kind) {
        case 'request':
          isLoaded = shouldLoad(report.request);
          break;
        case 'started':
          currentUrl.current = report.url;
          onPageStarted?.(report.url);
          break;
        case 'address':
          currentUrl.current = report.url;
          onAddressChange?.(report.url);
          break;
        case 'progress':
          onProgress(report.percent);
          break;
        case 'finished':
          currentUrl.current = report.url;
          onPageFinished(report.url);
          break;
        case 'failed':
          onLoadFailed(report.url);
          break;
        case 'history':
          currentUrl.current = report.url;
          onNavigationStateChange({ url: report.url, canGoBack: report.canGoBack });
          break;
      }
    }
    return isLoaded;
  };

  return (
    <WebView
      ref={webView}
      testID={testID}
      style={styles.fill}
      source={{ uri: url }}
      javaScriptEnabled={configuration.javaScriptEnabled}
      setBuiltInZoomControls={configuration.zoomEnabled}
      setDisplayZoomControls={configuration.zoomEnabled}
      webviewDebuggingEnabled={configuration.webContentDebuggingEnabled}
      allowsBackForwardNavigationGestures={configuration.backForwardGesturesEnabled}
      allowsInlineMediaPlayback={configuration.inlineMediaPlaybackEnabled}
      mediaPlaybackRequiresUserAction={configuration.mediaPlaybackRequiresUserAction}
      // A link with target="_blank" or a window.open call loads in this same view: Android would
      // otherwise drop a relative one and hand a full one to the browser (iOS does this itself).
      setSupportMultipleWindows={false}
      // Every scheme is asked about here: the library's own answer for the others goes through
      // canOpenURL, which Android 11+ answers false for apps the manifest does not list.
      originWhitelist={ALL_ORIGINS}
      onShouldStartLoadWithRequest={(request) => deliver({ on: 'shouldStart', event: request })}
      onNavigationStateChange={(event) => {
        noteTitle(event);
        return deliver({ on: 'navigationState', event });
      }}
      onLoadStart={(event) => deliver({ on: 'loadStart', event: event.nativeEvent })}
      // iOS's own pull reloads on every pull, during a load too: the app draws its own everywhere.
      pullToRefreshEnabled={false}
      // Android only; LOAD_DEFAULT keeps what it loads as well.
      {...nativeCacheProps(configuration.cacheMode)}
      onLoadProgress={(event) => deliver({ on: 'progress', event: event.nativeEvent })}
      onLoadEnd={(event) => {
        noteTitle(event.nativeEvent);
        return deliver({ on: 'loadEnd', event: event.nativeEvent });
      }}
      onError={(event) => {
        // Keeps the web view's own failure page instead of the library's English debug overlay.
        event.preventDefault();
        deliver({ on: 'error', event: event.nativeEvent });
      }}
      // iOS only: an attachment, or a file the view cannot show, comes here instead of loading.
      onFileDownload={(event) => onFileDownload?.(event.nativeEvent.downloadUrl)}
      // Android only; without it a page's location question is refused without a word. iOS's web
      // view answers it with the system's permission and the app's usage text.
      geolocationEnabled={configuration.geolocationEnabled === true}
      // Android only, and on by default there: other sites' cookies only where the site needs them.
      thirdPartyCookiesEnabled={configuration.thirdPartyCookiesEnabled === true}
      // A fullscreen video; the library turns the view itself only while the app may turn.
      allowsFullscreenVideo
      // Before the page's content only: see bridgeScriptOf.
      injectedJavaScriptBeforeContentLoaded={bridgeScript}
      onMessage={(event) => {
        const report = readBridgeReport(
          event.nativeEvent.data,
          token,
          withPullReporter,
          isLocationAskedByApp,
        );
        if (report?.kind === 'tap') onUserTap?.();
        if (report?.kind === 'fullscreen') onFullscreenChange(report.isFullscreen);
        if (report?.kind === 'pull') onPullReport?.(report.report);
        if (report?.kind === 'location') onLocationAsked?.(report.ask);
      }}
      onContentProcessDidTerminate={onContentProcessGone}
      onRenderProcessGone={onContentProcessGone}
    />
  );
}

const ALL_ORIGINS = ['*'];

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
});
