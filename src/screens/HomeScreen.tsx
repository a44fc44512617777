import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useIsRevealed } from '../app/reveal';
import type { RootNavigation } from '../app/routes';
import { BottomStrip, stripHeightOf } from '../home/BottomStrip';
import { ContentView } from '../home/ContentView';
import { decideBottomStrip, houseAdTarget } from '../home/promotion';
import { checkForStoreUpdate } from '../home/storeUpdate';
import { usePromotionTable } from '../home/usePromotionTable';
import { UpdateNotice } from '../home/UpdateNotice';
import { useAdConsent } from '../lib/adConsent';
import { useConnectivityProbe, useRecoveryProbe } from '../lib/connectivity';
import { log, runDetached } from '../lib/log';
import { MaterialIcon } from '../lib/MaterialIcon';
import { openHouseAdLink } from '../lib/openLink';
import { colors } from '../lib/theme';
import { usePlatform, useSettings } from '../platform/PlatformProvider';
import type { AdError, PushPort, StoreUpdateInfo } from '../platform/types';
import type { Settings } from '../settings';

const HEADER_HEIGHT = 42;
const TAB_LABEL = 'KELVARO SQUADS/PLAYERS LIST';

// The press feedback Android gives a tab.
const TAB_RIPPLE = { color: 'rgba(0, 0, 0, .32)', borderless: true };

/** The header's one tab: always the selected one, so a tap on it changes nothing. */
function HeaderTab() {
  return (
    <View role="tablist" style={styles.tabBar}>
      <Pressable
        role="tab"
        aria-label={TAB_LABEL}
        aria-selected
        android_ripple={TAB_RIPPLE}
        onPress={() => {}}
        style={styles.tab}
      >
        <Text allowFontScaling={false} style={styles.tabLabel}>
          {TAB_LABEL}
        </Text>
      </Pressable>
    </View>
  );
}

// Push registration belongs to the run of the app, not to a screen that may be mounted again.
const registeredPushPorts = new WeakSet<PushPort>();

function registerForPush(push: PushPort, settings: Settings): void {
  if (registeredPushPorts.has(push)) return;
  registeredPushPorts.add(push);
  runDetached(async () => {
    await push.setAppId(settings.pushAppId);
    // Only where the publisher chose it; the system shows its question once, whatever the app asks.
    if (settings.pushPermissionPrompt === 'on') await push.requestPermission();
  });
}

export function HomeScreen() {
  const platform = usePlatform();
  const settings = useSettings();
  const navigation = useNavigation<RootNavigation>();
  const { width } = useWindowDimensions();
  const { links } = platform;

  const updateInfo = useRef<StoreUpdateInfo | null>(null);
  const [isConnected, setIsConnected] = useState(true);
  const [isBannerLoaded, setIsBannerLoaded] = useState(true);
  const table = usePromotionTable();
  const { records } = table;
  const isRevealed = useIsRevealed();
  const hasStartedRevealedWork = useRef(false);

  const runProbe = useConnectivityProbe({
    onConnected: () => {
      setIsConnected(true);
      table.onConnected();
    },
    onNotConnected: () => setIsConnected(false),
  });
  // A table still to be fetched again also waits for the connection to come back.
  useRecoveryProbe(isConnected && !table.isWaitingForConnection, runProbe);

  // A layout effect, so it runs before the content view's mount effect starts its probe. It runs
  // while the tree may still be hidden behind the start-up gate: only work nobody can see.
  useLayoutEffect(() => {
    runProbe();
    // Runs once for the life of the home screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A downloaded update installs (and restarts the app) only when the user is not reading.
  const [installUpdate, setInstallUpdate] = useState<(() => void) | null>(null);

  // Play's update dialog must never come up over the app-open ad, and the push service's
  // registration can ask the user for a permission: both wait until the app is revealed.
  useEffect(() => {
    if (!isRevealed || hasStartedRevealedWork.current) return;
    hasStartedRevealedWork.current = true;
    checkForStoreUpdate(
      platform.storeUpdate,
      (info) => {
        updateInfo.current = info;
      },
      (install) => setInstallUpdate(() => install),
    );
    registerForPush(platform.push, settings);
    // Runs once, at the reveal.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isRevealed]);

  const onBannerLoaded = () => {
    setIsBannerLoaded(true);
    log('B Ad Loaded');
  };
  const onBannerFailedToLoad = (_error: AdError) => {
    setIsBannerLoaded(false);
    log('B Ad Failed');
  };

  const onHouseAdPress = () => {
    runDetached(() => {
      const target = houseAdTarget(records);
      if (target !== undefined && target !== null && typeof target !== 'string') {
        throw new Error(`The house ad address is not a text (Adurl is ${typeof target})`);
      }
      return openHouseAdLink(links, target);
    });
  };

  // Without consent the ad network gets no request at all: an admob table then shows nothing.
  const { canRequestAds } = useAdConsent();
  const strip = decideBottomStrip({ records, isConnected, isBannerLoaded, canRequestAds, width });
  const stripHeight = stripHeightOf(strip, isBannerLoaded);

  return (
    <SafeAreaView edges={['top', 'right', 'bottom', 'left']} style={styles.safeArea}>
      <View style={styles.frame}>
        <View testID="home-content" style={[styles.content, { paddingBottom: stripHeight }]}>
          <View testID="home-header" style={styles.header}>
            <HeaderTab />
            <Pressable
              testID="menu-button"
              accessibilityRole="button"
              accessibilityLabel="More"
              hitSlop={4}
              onPress={() => navigation.push('More')}
              style={styles.menuButton}
            >
              <MaterialIcon name="more-vert" size={33} color="#ffffff" />
            </Pressable>
          </View>
          <View style={styles.page}>
            <ContentView url={settings.contentHomeUrl} />
            {installUpdate ? <UpdateNotice onInstall={installUpdate} /> : null}
          </View>
        </View>
        <BottomStrip
          strip={strip}
          isBannerLoaded={isBannerLoaded}
          onBannerLoaded={onBannerLoaded}
          onBannerFailedToLoad={onBannerFailedToLoad}
          onHouseAdPress={onHouseAdPress}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: '#000000' },
  frame: { flex: 1, backgroundColor: '#000000' },
  content: { flex: 1 },
  header: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.header,
  },
  tabBar: { flex: 1, height: HEADER_HEIGHT, flexDirection: 'row' },
  tab: { width: 350, height: HEADER_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  tabLabel: { margin: 4, color: '#ffffff', fontSize: 15, fontWeight: '600' },
  page: { flex: 1, overflow: 'hidden' },
  menuButton: { width: 33, height: 33, marginRight: 10, alignItems: 'center', justifyContent: 'center' },
});
