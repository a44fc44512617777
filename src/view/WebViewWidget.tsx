import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Platform, StyleSheet, Text, View } from 'react-native';

import { runDetached } from '../log';
import { usePlatform } from '../platform/PlatformProvider';
import type { WebViewConfiguration, WebViewController } from '../platform/types';
import { useConnectivityProbe, useRecoveryProbe } from './checkConectivity';

type Navigation = StackNavigationProp<{ Home: undefined; More: undefined; ExitAlert: undefined }>;

const noDataImage = require('../../assets/images/nodata.png');

function ConnectionError() {
  return (
    <View testID="connection-error" style={styles.offline}>
      <Image source={noDataImage} style={styles.offlineImage} resizeMode="contain" />
      <Text style={styles.offlineTitle}>Connection Error!</Text>
      <Text style={styles.offlineMessage}>
        It seems like there is no data connection available on your device. Make sure your Mobile Internet is
        ON!
      </Text>
    </View>
  );
}

function LoadingCover() {
  return (
    <View testID="loading-cover" style={styles.cover}>
      {/* iOS draws only its two fixed sizes; elsewhere the spinner takes the exact size. */}
      <ActivityIndicator color="#ffffff" size={Platform.OS === 'ios' ? 'large' : 47} style={styles.spinner} />
    </View>
  );
}

/**
 * The content site. The web view stays at one place in the tree, so redraws of the home screen and
 * the loading cover coming and going never reload the page the user is reading.
 */
export function WebViewWidget({ url }: { url: string }) {
  const { WebContentView, system } = usePlatform();
  const navigation = useNavigation<Navigation>();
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
    else navigation.push('ExitAlert');
  }, [navigation, system, url]);

  useFocusEffect(
    useCallback(
      () => system.onBackRequest(() => runDetached(answerBackRequest)),
      [system, answerBackRequest],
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
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#000000',
    alignItems: 'center',
  },
  spinner: { width: 47, height: 47, marginTop: 15 },
  offline: {
    flex: 1,
    backgroundColor: '#000000',
    alignItems: 'center',
    paddingTop: 40,
    paddingHorizontal: 16,
  },
  offlineImage: { width: 65, height: 62, tintColor: '#ffffff' },
  offlineTitle: { color: '#ffffff', fontSize: 24, fontWeight: '700', marginTop: 16 },
  offlineMessage: { color: '#ffffff', fontSize: 14, fontStyle: 'italic', textAlign: 'center', marginTop: 8 },
});
