import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { WebContentViewProps, WebViewController } from '../types';

/**
 * The library has no getter for the current address, so the adapter remembers the last one the
 * view's navigation events reported.
 */
export function NativeWebContentView(props: WebContentViewProps) {
  const {
    url,
    configuration,
    onCreated,
    onProgress,
    onPageFinished,
    onNavigationStateChange,
    onLoadFailed,
    onContentProcessGone,
    testID,
  } = props;
  const webView = useRef<WebView>(null);
  const currentUrl = useRef<string | null>(null);
  const isMounted = useRef(true);
  const onCreatedRef = useRef(onCreated);
  useEffect(() => {
    onCreatedRef.current = onCreated;
  });

  useEffect(() => {
    isMounted.current = true;
    const controller: WebViewController = {
      getCurrentUrl: () => Promise.resolve(isMounted.current ? currentUrl.current : null),
      goBack: () => webView.current?.goBack(),
      focus: () => webView.current?.requestFocus(),
    };
    onCreatedRef.current(controller);
    return () => {
      isMounted.current = false;
    };
  }, []);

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
      onNavigationStateChange={(event) => {
        currentUrl.current = event.url;
        onNavigationStateChange({ url: event.url, canGoBack: event.canGoBack });
      }}
      onLoadProgress={(event) => onProgress(Math.round(event.nativeEvent.progress * 100))}
      onLoadEnd={(event) => {
        currentUrl.current = event.nativeEvent.url;
        onPageFinished(event.nativeEvent.url);
      }}
      onError={(event) => {
        // Keeps the web view's own failure page instead of the library's English debug overlay.
        event.preventDefault();
        onLoadFailed();
      }}
      onContentProcessDidTerminate={onContentProcessGone}
      onRenderProcessGone={onContentProcessGone}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000000' },
});
