import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useIsRevealed } from '../app/reveal';
import type { RootNavigation } from '../app/routes';
import { useConnectivityProbe, useRecoveryProbe } from '../lib/connectivity';
import { runDetached } from '../lib/log';
import { usePlatform } from '../platform/PlatformProvider';
import type { WebViewConfiguration, WebViewController } from '../platform/types';
import { ConnectionError } from './ConnectionError';
import { LoadingCover } from './LoadingCover';

/**
 * The content site. The web view stays at one place in the tree, so redraws of the home screen and
 * the loading cover coming and going never reload the page the user is reading.
 */
export function ContentView({ url }: { url: string }) {
  const { WebContentView, system } = usePlatform();
  const navigation = useNavigation<RootNavigation>();
  const [isLoading, setIsLoading] = useState(true);
  const [isConnected, setIsConnected] = useState(true);
  // Only the view on screen may answer the back request; an offline screen has none.
  const webViewController = useRef<WebViewController | null>(null);
  const [configuration] = useState<WebViewConfiguration>(() => ({
    javaScriptEnabled: true,
    zoomEnabled: false,
    webContentDebuggingEnabled: !system.isReleaseBuild,
    backForwardGesturesEnabled: false,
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
  }, []);
  const onProgress = useCallback(() => {
    runProbe();
    setIsLoading(true);
  }, [runProbe]);
  const onPageFinished = useCallback(() => setIsLoading(false), []);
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
    // Without a view to ask, the user must still be able to leave: treat it as the home page.
    const currentUrl = controller ? await controller.getCurrentUrl() : url;
    if (currentUrl !== url) {
      controller?.goBack();
      return;
    }
    // The web preview stands in for the Android app, so it asks before leaving too.
    if (system.os === 'ios') system.exitApp();
    else navigation.push('ExitPrompt');
  }, [navigation, system, url]);

  // Hidden behind the start-up gate, the app answers no back request: the exit prompt waits too.
  const isRevealed = useIsRevealed();
  useFocusEffect(
    useCallback(
      () => (isRevealed ? system.onBackRequest(() => runDetached(answerBackRequest)) : undefined),
      [isRevealed, system, answerBackRequest],
    ),
  );

  if (!isConnected) return <ConnectionError />;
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
        onContentProcessGone={onContentProcessGone}
      />
      {isLoading ? <LoadingCover /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
