import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useLayoutEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { TabBar, TabView, type NavigationState, type SceneRendererProps } from 'react-native-tab-view';

import { Helper } from '../helper/Helper';
import { errorText, log, runDetached } from '../log';
import { usePlatform, useSettings } from '../platform/PlatformProvider';
import type { AdError, Platform, PushPort, StoreUpdateInfo } from '../platform/types';
import type { Settings } from '../settings';
import { useConnectivityProbe, useRecoveryProbe } from './checkConectivity';
import { launchHouseAdURL } from './launchURL';
import {
  decideBottomStrip,
  decodeBody,
  houseAdTarget,
  parsePromotionRecords,
  type BottomStrip,
  type PromotionRecords,
} from './promotion';
import { UPDATE_AVAILABLE, updateInfoText } from './updateInfo';
import { WebViewWidget } from './WebViewWidget';

type Navigation = StackNavigationProp<{ Home: undefined; More: undefined; ExitAlert: undefined }>;

const HEADER_HEIGHT = 42;
const STRIP_HEIGHT = 58;
const TAB_LABEL = 'KELVARO SQUADS/PLAYERS LIST';

type TabRoute = { key: string; title: string };

/** Created once per home screen: the single tab, which can never change. */
function createTabController(): NavigationState<TabRoute> {
  return { index: 0, routes: [{ key: 'squads', title: TAB_LABEL }] };
}

// Push registration belongs to the run of the app, not to a screen that may be mounted again.
const registeredPushPorts = new WeakSet<PushPort>();

function initPlatformState(push: PushPort, settings: Settings): void {
  if (registeredPushPorts.has(push)) return;
  registeredPushPorts.add(push);
  runDetached(() => push.setAppId(settings.PushAppId));
}

function checkForUpdate(platform: Platform, onUpdateInfo: (info: StoreUpdateInfo) => void): void {
  const { storeUpdate } = platform;
  storeUpdate
    .checkForUpdate()
    .then((info) => {
      onUpdateInfo(info);
      log(`updateInfo :${updateInfoText(info)}`);
      log(`MyHomePage ===> UpdateInfo : ${info.installStatus}`);
      if (info.updateAvailability !== UPDATE_AVAILABLE) return;
      storeUpdate
        .startFlexibleUpdate()
        .then(() => storeUpdate.completeFlexibleUpdate().catch(() => {}))
        .catch(() => {});
    })
    .catch((error: unknown) => log(`error: + ${error instanceof Error ? error.message : errorText(error)}`));
}

async function callAirTableData(
  platform: Platform,
  settings: Settings,
  onRecords: (records: PromotionRecords) => void,
): Promise<void> {
  const response = await platform.http.get(settings.PromotionTableUrl, {
    Authorization: `Bearer ${settings.AirtableApiKey}`,
  });
  onRecords(parsePromotionRecords(decodeBody(response.body, response.contentType)));
}

function HouseAd({ imageUrl, onPress }: { imageUrl: string; onPress(): void }) {
  return (
    <Pressable
      testID="house-ad"
      accessibilityRole="link"
      accessibilityLabel="Advertisement"
      android_ripple={{ color: 'rgba(255,255,255,0.3)' }}
      onPress={onPress}
      style={styles.houseAd}
    >
      <Image source={{ uri: imageUrl, scale: 1 }} resizeMode="cover" style={styles.houseAdImage} />
    </Pressable>
  );
}

export function MyHomePage() {
  const platform = usePlatform();
  const settings = useSettings();
  const navigation = useNavigation<Navigation>();
  const { width } = useWindowDimensions();
  const { ads, links } = platform;

  const updateInfo = useRef<StoreUpdateInfo | null>(null);
  const [isConnected, setIsConnected] = useState(true);
  const [isBannerLoaded, setIsBannerLoaded] = useState(true);
  const [tabController] = useState(createTabController);
  const [records, setRecords] = useState<PromotionRecords>(undefined);
  const isMounted = useRef(true);

  const runProbe = useConnectivityProbe({
    onConnected: () => setIsConnected(true),
    onNotConnected: () => setIsConnected(false),
  });
  useRecoveryProbe(isConnected, runProbe);

  // A layout effect, so it runs before the web view's create hook (a passive effect) starts its probe.
  useLayoutEffect(() => {
    isMounted.current = true;
    runProbe();
    checkForUpdate(platform, (info) => {
      updateInfo.current = info;
    });
    initPlatformState(platform.push, settings);
    runDetached(() =>
      callAirTableData(platform, settings, (next) => {
        if (isMounted.current) setRecords(next);
      }),
    );
    return () => {
      isMounted.current = false;
    };
    // The create hook runs once for the life of the home screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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
      return launchHouseAdURL(links, target);
    });
  };

  const strip: BottomStrip = decideBottomStrip({ records, isConnected, isBannerLoaded, width });
  const stripHeight = isBannerLoaded ? STRIP_HEIGHT : 0;
  const isBannerShown = strip.kind === 'banner';

  const renderTabBar = (props: SceneRendererProps & { navigationState: NavigationState<TabRoute> }) => (
    <View testID="home-header" style={styles.header}>
      <TabBar
        {...props}
        style={styles.tabBar}
        tabStyle={styles.tab}
        indicatorStyle={styles.indicator}
        contentContainerStyle={styles.tabContent}
        scrollEnabled={false}
        activeColor="#ffffff"
        inactiveColor="#ffffff"
        onTabPress={() => {}}
      />
      <Pressable
        testID="menu-button"
        accessibilityRole="button"
        accessibilityLabel="More"
        hitSlop={4}
        onPress={() => navigation.push('More')}
        style={styles.menuButton}
      >
        <MaterialIcons name="more-vert" size={33} color="#ffffff" />
      </Pressable>
    </View>
  );

  return (
    <SafeAreaView edges={['top', 'right', 'bottom', 'left']} style={styles.safeArea}>
      <View style={styles.frame}>
        <View testID="home-content" style={[styles.content, { paddingBottom: stripHeight }]}>
          <TabView
            navigationState={tabController}
            onIndexChange={() => {}}
            swipeEnabled={false}
            initialLayout={{ width }}
            renderTabBar={renderTabBar}
            commonOptions={{ labelStyle: styles.tabLabel, labelAllowFontScaling: false }}
            renderScene={() => <WebViewWidget url={settings.ContentHomeUrl} />}
          />
        </View>
        <View testID="bottom-strip" style={[styles.strip, { height: stripHeight }]}>
          {/* The banner is the ads SDK's view: it loads from the first frame whatever the table says,
              and unmounting it (after a failed load, or with the screen) disposes it. */}
          {isBannerLoaded ? (
            <View
              testID="banner-ad"
              pointerEvents={isBannerShown ? 'auto' : 'none'}
              aria-hidden={!isBannerShown}
              accessibilityElementsHidden={!isBannerShown}
              importantForAccessibility={isBannerShown ? 'auto' : 'no-hide-descendants'}
              style={isBannerShown ? styles.bannerBox : styles.bannerHidden}
            >
              <ads.BannerAdView
                unitId={settings.BannerAdUnitId}
                onLoaded={onBannerLoaded}
                onFailedToLoad={onBannerFailedToLoad}
              />
            </View>
          ) : null}
          {/* In a strip of no height a house ad could still take keyboard focus, so it is left out. */}
          {strip.kind === 'house' && stripHeight > 0 ? (
            <HouseAd imageUrl={strip.imageUrl} onPress={onHouseAdPress} />
          ) : null}
        </View>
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
    backgroundColor: Helper.header,
  },
  tabBar: { flex: 1, backgroundColor: Helper.header, elevation: 0, shadowOpacity: 0 },
  tabContent: { height: HEADER_HEIGHT },
  tab: { width: 350, paddingHorizontal: 0, minHeight: HEADER_HEIGHT },
  tabLabel: { fontSize: 15, fontWeight: '600' },
  indicator: { backgroundColor: 'transparent' },
  menuButton: { width: 33, height: 33, marginRight: 10, alignItems: 'center', justifyContent: 'center' },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    overflow: 'hidden',
    alignItems: 'center',
    backgroundColor: '#000000',
  },
  bannerBox: { width: 320, height: '100%', alignItems: 'center', justifyContent: 'center' },
  bannerHidden: { position: 'absolute', width: 320, height: 50, opacity: 0, left: -10000 },
  houseAd: { width: '100%', height: '100%', backgroundColor: '#000000' },
  houseAdImage: { width: '100%', height: '100%' },
});
