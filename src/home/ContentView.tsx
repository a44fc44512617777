import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { useIsRevealed } from '../app/reveal';
import type { RootNavigation } from '../app/routes';
import { useConnectivityProbe, useRecoveryProbe } from '../lib/connectivity';
import { runDetached } from '../lib/log';
import { moveFocus } from '../lib/moveFocus';
import { useBackRequest } from '../lib/useBackRequest';
import { usePlatform } from '../platform/PlatformProvider';
import type { WebNavigationState, WebViewConfiguration, WebViewController } from '../platform/types';
import { ConnectionError } from './ConnectionError';
import { isHomeAddress } from './homeAddress';
import { LoadingCover } from './LoadingCover';

export interface ContentViewHandle {
  /** Into the page on show, or onto the connection-error screen when it stands in for the page. */
  focus(): void;
}

/**
 * The content site. The web view stays at one place in the tree, so redraws of the home screen and
 * the loading cover coming and going never reload the page the user is reading.
 */
export function ContentView({ url, ref }: { url: string; ref?: Ref<ContentViewHandle> }) {
  const { WebContentView, system } = usePlatform();
  const navigation = useNavigation<RootNavigation>();
  const [isLoading, setIsLoading] = useState(true);
  const [isConnected, setIsConnected] = useState(true);
  // Only the view on screen may answer the back request; an offline screen has none.
  const webViewController = useRef<WebViewController | null>(null);
  // What the view on screen has told about its history. A site may forward its home address (to
  // add a language, say): the address its first page settled on is home as well.
  const history = useRef({ canGoBack: false, firstPageUrl: null as string | null });
  // Two back requests in one frame would otherwise stack two exit prompts.
  const isExitPromptOpen = useRef(false);
  const [configuration] = useState<WebViewConfiguration>(() => ({
    javaScriptEnabled: true,
    zoomEnabled: false,
    webContentDebuggingEnabled: !system.isReleaseBuild,
    // iOS has no system back: the edge swipe is the only way back through the pages there.
    backForwardGesturesEnabled: system.os === 'ios',
    inlineMediaPlaybackEnabled: false,
    mediaPlaybackRequiresUserAction: true,
  }));

  const runProbe = useConnectivityProbe({
    onConnected: () => setIsConnected(true),
    onNotConnected: () => setIsConnected(false),
  });
  useRecoveryProbe(isConnected, runProbe);

  useEffect(() => {
    runProbe();
  }, [runProbe]);

  useEffect(() => {
    if (!isConnected) webViewController.current = null;
  }, [isConnected]);

  const onCreated = useCallback((controller: WebViewController) => {
    webViewController.current = controller;
    history.current = { canGoBack: false, firstPageUrl: null };
  }, []);
  const onProgress = useCallback(
    (percent: number) => {
      runProbe();
      // A load that has reached its end (iOS often reports that after the page finished, and a
      // download or an empty answer brings no page at all) leaves nothing to cover.
      setIsLoading(percent < 100);
    },
    [runProbe],
  );
  const onPageFinished = useCallback((pageUrl: string) => {
    setIsLoading(false);
    if (history.current.firstPageUrl === null) history.current.firstPageUrl = pageUrl;
  }, []);
  const onNavigationStateChange = useCallback((state: WebNavigationState) => {
    history.current.canGoBack = state.canGoBack;
  }, []);
  // Offline, the probe brings the connection-error screen; online, the view's own failure page
  // shows, so the cover must not hide it.
  const onLoadFailed = useCallback(() => {
    runProbe();
    setIsLoading(false);
  }, [runProbe]);
  // A web view whose content process died cannot be used again (Android says so outright), so a
  // new one takes its place at the home address.
  const [viewGeneration, setViewGeneration] = useState(0);
  const onContentProcessGone = useCallback(() => {
    webViewController.current = null;
    setIsLoading(true);
    setViewGeneration((generation) => generation + 1);
  }, []);

  const answerBackRequest = useCallback(async () => {
    const controller = webViewController.current;
    const currentUrl = controller ? await controller.getCurrentUrl() : null;
    const { canGoBack, firstPageUrl } = history.current;
    // Back never dead-ends: a view that cannot go back (no view, no page yet, no history) counts
    // as being at home.
    if (controller && currentUrl !== null && canGoBack && !isHomeAddress(currentUrl, [url, firstPageUrl])) {
      controller.goBack();
      return;
    }
    // The web preview stands in for the Android app, so it asks before leaving too.
    if (system.os === 'ios') {
      system.exitApp();
    } else if (!isExitPromptOpen.current) {
      isExitPromptOpen.current = true;
      navigation.push('ExitPrompt');
    }
  }, [navigation, system, url]);

  // Hidden behind the start-up gate, the app answers no back request: the exit prompt waits too.
  const isRevealed = useIsRevealed();
  useFocusEffect(
    useCallback(() => {
      isExitPromptOpen.current = false;
    }, []),
  );
  // The content is the screen at the bottom of the stack: it takes no history entry of its own.
  useBackRequest(() => runDetached(answerBackRequest), { isEnabled: isRevealed, ownsHistoryEntry: false });

  const connectionError = useRef<View>(null);
  useImperativeHandle(
    ref,
    () => ({
      focus: () => (isConnected ? webViewController.current?.focus() : moveFocus(connectionError.current)),
    }),
    [isConnected],
  );

  if (!isConnected) return <ConnectionError ref={connectionError} />;
  return (
    <View style={styles.fill}>
      <WebContentView
        key={viewGeneration}
        testID="web-content"
        url={url}
        configuration={configuration}
        onCreated={onCreated}
        onProgress={onProgress}
        onPageFinished={onPageFinished}
        onNavigationStateChange={onNavigationStateChange}
        onLoadFailed={onLoadFailed}
        onContentProcessGone={onContentProcessGone}
      />
      {isLoading ? <LoadingCover /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
