import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { readBridgeMessage } from '../bridgeMessage';
import { pullReportOf } from '../pullReporter';
import type { LocationAsk, WebContentViewProps, WebViewController } from '../types/webView';
import { bridgeScriptOf, LOCATION_ANSWER, makeBridgeToken, MESSAGE_TYPES } from './bridgeScript';
import { createLibraryEventReader, type LibraryEvent } from './libraryEvents';
import { colors } from '../../lib/theme';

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
  const onControllerReadyRef = useRef(onControllerReady);
  useEffect(() => {
    onControllerReadyRef.current = onControllerReady;
  });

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
  }, []);

  // One reader per view: what it has seen decides how iOS's finish reports read.
  const [read] = useState(() => createLibraryEventReader(Platform.OS === 'ios' ? 'ios' : 'android'));
  const [token] = useState(makeBridgeToken);
  // iOS's web view puts a page's location question to the system itself.
  const isLocationAskedByApp = configuration.geolocationEnabled === true && Platform.OS === 'android';
  const bridgeScript = bridgeScriptOf(token, configuration.pullToRefresh === 'page', isLocationAskedByApp);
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
      // Android only; the library's default is LOAD_DEFAULT, which keeps what it loads as well.
      cacheMode={configuration.cacheMode === 'cacheElseNetwork' ? 'LOAD_CACHE_ELSE_NETWORK' : 'LOAD_DEFAULT'}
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
      injectedJavaScriptBeforeContentLoaded={bridgeScript}
      injectedJavaScript={bridgeScript}
      onMessage={(event) => {
        const message = readBridgeMessage(event.nativeEvent.data);
        // Only the app's own script knows the token; the page's messages and forgeries go unread.
        if (message === null || message.token !== token) return;
        if (message.type === MESSAGE_TYPES.tap) {
          onUserTap?.();
          return;
        }
        if (message.type === MESSAGE_TYPES.location) {
          const ask = locationAskOf(message);
          if (ask && isLocationAskedByApp) onLocationAsked?.(ask);
          return;
        }
        if (message.type === MESSAGE_TYPES.fullscreen) {
          if (typeof message.isFullscreen === 'boolean') onFullscreenChange(message.isFullscreen);
          return;
        }
        if (configuration.pullToRefresh !== 'page') return;
        const report = pullReportOf(message);
        if (report) onPullReport?.(report);
      }}
      onContentProcessDidTerminate={onContentProcessGone}
      onRenderProcessGone={onContentProcessGone}
    />
  );
}

const ALL_ORIGINS = ['*'];

/** The script's question, checked: its load and number go back into the page as code. */
function locationAskOf(message: Record<string, unknown>): LocationAsk | null {
  const { load, request } = message;
  if (typeof load !== 'string' || !/^[a-z0-9.]{1,40}$/.test(load)) return null;
  if (typeof request !== 'number' || !Number.isSafeInteger(request) || request < 1) return null;
  return { load, request };
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
});
