import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { type HostInstance, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAdConsent } from '../lib/adConsent';
import type { RootNavigation } from '../lib/routes';
import { BottomStrip, stripHeightOf } from '../home/BottomStrip';
import { ContentView, type ContentViewHandle } from '../home/ContentView';
import { decideBottomStrip, houseAdLinkOf } from '../home/promotion';
import { checkForStoreUpdate } from '../home/storeUpdate';
import { useContentBottomInset } from '../home/useContentBottomInset';
import { usePromotionTable } from '../home/usePromotionTable';
import { useReviewRequest, type ReviewStartFaults } from '../home/useReviewRequest';
import { UpdateNotice } from '../home/UpdateNotice';
import { useConnectivity, useConnectivityAnswers, useRecoveryProbe } from '../lib/connectivity';
import { useLatest } from '../platform/useLatest';
import { log, runDetached } from '../lib/log';
import { MaterialIcon } from '../lib/MaterialIcon';
import { moveFocus } from '../lib/moveFocus';
import { useNavigation } from '../lib/navigation';
import { openHouseAdLink } from '../lib/openLink';
import { PressableControl } from '../lib/PressableControl';
import { useIsRevealed } from '../lib/reveal';
import { colors } from '../theme';
import { usePlatform, useSettings } from '../platform/PlatformProvider';
import type { AdError } from '../platform/types/ads';
import type { PushPort } from '../platform/types/push';
import type { Settings } from '../settings';

const HEADER_HEIGHT = 42;

// The icon keeps its drawn size; the control's slop makes it a 48 x 48 target.
const MENU_ICON_SIZE = 33;
const MENU_MARGIN = 10;
const MENU_ROOM = MENU_ICON_SIZE + MENU_MARGIN;

/**
 * The header's title, where the one tab's label stood. The tab never changed and had no panel,
 * so it is the screen's heading instead of a tab stop that does nothing. Larger text shortens it
 * with an ellipsis before the menu button.
 */
function HeaderTitle() {
  const { headerTitle } = useSettings();
  return (
    <View testID="home-title-box" style={styles.titleBox}>
      <Text role="heading" numberOfLines={1} style={styles.titleLabel}>
        {headerTitle}
      </Text>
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

/**
 * What starts once the app is seen. A component of its own, so that the reveal redraws it alone
 * rather than the home screen around the content.
 */
function RevealedWork({
  content,
  onInstallReady,
  faults,
}: {
  content: RefObject<ContentViewHandle | null>;
  onInstallReady: (install: () => void) => void;
  faults: RefObject<ReviewStartFaults>;
}) {
  const platform = usePlatform();
  const settings = useSettings();
  const isRevealed = useIsRevealed();
  const hasStartedRevealedWork = useRef(false);
  useReviewRequest(isRevealed, faults);

  // Play's update dialog must never come up over the app-open ad, and the push service's
  // registration can ask the user for a permission: both wait until the app is revealed.
  useEffect(() => {
    if (!isRevealed || hasStartedRevealedWork.current) return;
    hasStartedRevealedWork.current = true;
    // The app-open ad (or the launch screen) held the focus; it goes into the content in the frame
    // after the reveal, which draws first.
    platform.system.afterNextFrame(() => content.current?.focus());
    // Neither decides the first page: both wait until it is on screen and the thread is idle.
    platform.idleWork.afterFirstPage(() => {
      checkForStoreUpdate(platform.storeUpdate, onInstallReady);
      registerForPush(platform.push, settings);
    });
    // Runs once, at the reveal.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isRevealed]);

  return null;
}

export function HomeScreen() {
  const platform = usePlatform();
  const settings = useSettings();
  const navigation = useNavigation<RootNavigation>();
  const { width } = useWindowDimensions();
  const { links } = platform;

  // True until a banner fails to load, not only once one has: the strip keeps the banner's room
  // from the first frame, so the content does not shrink when the ad arrives.
  const [isBannerLoaded, setIsBannerLoaded] = useState(true);
  const table = usePromotionTable();
  const { records } = table;
  const content = useRef<ContentViewHandle>(null);
  const menuButton = useRef<HostInstance>(null);
  // What this start has gone through: a start that went wrong never asks for a rating.
  const faults = useRef<ReviewStartFaults>({ hasAdFailed: false, hasErrorShown: false });

  // Once a screen above has gone, the focus goes back where it came from: to the More button
  // from the More screen, into the content from the exit prompt.
  useEffect(
    () =>
      navigation.addListener('uncover', (event) => {
        if (event.data.closedRouteName === 'More') moveFocus(menuButton.current);
        else content.current?.focus();
      }),
    [navigation],
  );

  const { isConnected, probe } = useConnectivity();
  // Whoever probed, no connection means the connection-error screen stands in for the page.
  useConnectivityAnswers({
    onNotConnected: () => {
      faults.current.hasErrorShown = true;
    },
  });
  // The table hears only the home screen's own runs: the page's load reports probe too, and each
  // of those answers is no reason to look at the table again.
  const latestTable = useLatest(table);
  // The strip follows the home screen's own runs, as it always has: the page's probes decide the
  // page, and a strip that changed with each of them would move the content under the reader.
  const [isStripOnline, setIsStripOnline] = useState(true);
  const runProbe = useCallback(
    () =>
      probe({
        onConnected: () => {
          setIsStripOnline(true);
          latestTable.current.onConnected();
        },
        onNotConnected: () => setIsStripOnline(false),
      }),
    [probe, latestTable],
  );
  // Offline, or with a table still to be fetched again, the connection is looked for again.
  useRecoveryProbe(isConnected && !table.isWaitingForConnection, runProbe);

  // The start's probe, for the page and the strip alike. It runs while the tree may still be hidden
  // behind the start-up gate: only work nobody can see.
  useLayoutEffect(() => {
    runProbe();
    // Runs once for the life of the home screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A downloaded update installs (and restarts the app) only when the user is not reading.
  const [installUpdate, setInstallUpdate] = useState<(() => void) | null>(null);

  const onBannerLoaded = () => {
    setIsBannerLoaded(true);
    // "B" for the banner, apart from the app-open ad's "Open Ad ..." lines.
    log('B Ad Loaded');
  };
  const onBannerFailedToLoad = (_error: AdError) => {
    setIsBannerLoaded(false);
    faults.current.hasAdFailed = true;
    log('B Ad Failed');
  };

  const houseAdLink = houseAdLinkOf(records);
  const onHouseAdPress = () => {
    runDetached(() => {
      if (houseAdLink.fault !== null) throw new Error(houseAdLink.fault);
      return openHouseAdLink(links, houseAdLink.url);
    });
  };

  // Without consent the ad network gets no request at all: an admob table then shows nothing.
  const { canRequestAds } = useAdConsent();
  const strip = decideBottomStrip({
    records,
    isConnected: isStripOnline,
    isBannerLoaded,
    canRequestAds,
    width,
    appEnv: settings.appEnv,
  });
  const stripHeight = stripHeightOf(strip, isBannerLoaded, width);
  // The strip stays at the bottom, behind an open keyboard; the content ends at the keyboard's top.
  const contentBottom = useContentBottomInset(stripHeight);

  return (
    <SafeAreaView edges={['top', 'right', 'bottom', 'left']} style={styles.safeArea}>
      <View style={styles.frame}>
        <View testID="home-content" style={[styles.content, { paddingBottom: contentBottom }]}>
          <View testID="home-header" style={styles.header}>
            <HeaderTitle />
            <PressableControl
              ref={menuButton}
              testID="menu-button"
              accessibilityRole="button"
              accessibilityLabel="More"
              drawnSize={{ width: MENU_ICON_SIZE, height: MENU_ICON_SIZE }}
              onPress={() => navigation.push('More')}
              style={styles.menuButton}
            >
              <MaterialIcon name="more-vert" size={MENU_ICON_SIZE} color={colors.onDark} />
            </PressableControl>
          </View>
          <View style={styles.page}>
            <ContentView
              ref={content}
              url={settings.contentHomeUrl}
              onExitPrompt={() => navigation.push('ExitPrompt')}
            />
            {installUpdate ? <UpdateNotice onInstall={installUpdate} /> : null}
          </View>
        </View>
        <BottomStrip
          strip={strip}
          isBannerLoaded={isBannerLoaded}
          onBannerLoaded={onBannerLoaded}
          onBannerFailedToLoad={onBannerFailedToLoad}
          onHouseAdPress={onHouseAdPress}
          houseAdLink={houseAdLink.url}
          windowWidth={width}
        />
        <RevealedWork
          content={content}
          onInstallReady={(install) => setInstallUpdate(() => install)}
          faults={faults}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: colors.background },
  frame: { flex: 1, backgroundColor: colors.background },
  content: { flex: 1 },
  header: {
    // Grows with very large text rather than cutting the title.
    minHeight: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.header,
  },
  // Centred on the bar, as every title bar of the app: the margin mirrors the menu button's room.
  titleBox: {
    flex: 1,
    flexShrink: 1,
    minHeight: HEADER_HEIGHT,
    marginLeft: MENU_ROOM,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleLabel: { margin: 4, color: colors.onDark, fontSize: 15, fontWeight: '600' },
  page: { flex: 1, overflow: 'hidden' },
  menuButton: {
    width: MENU_ICON_SIZE,
    height: MENU_ICON_SIZE,
    marginRight: MENU_MARGIN,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
