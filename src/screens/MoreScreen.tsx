import { Fragment, useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { type HostInstance, Image, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAdConsent, useChangeAdConsent } from '../lib/adConsent';
import { useConnectivity } from '../lib/connectivity';
import { useCrashReportChoice } from '../lib/crashReports';
import { readSharedPage, sharedPageText, type SharedPage } from '../home/sharedPage';
import { decorative } from '../lib/decorative';
import { runDetached } from '../lib/log';
import { MaterialIcon } from '../lib/MaterialIcon';
import { moveFocus } from '../lib/moveFocus';
import { useNavigation } from '../lib/navigation';
import { openLink, storeListingUrlFor } from '../lib/openLink';
import { useOverContent, whileOverContent } from '../lib/overContent';
import { PressableControl } from '../lib/PressableControl';
import { colors } from '../theme';
import { useBackRequest } from '../lib/useBackRequest';
import { usePlatform, useSettings } from '../platform/PlatformProvider';

export const COPIED_NOTICE = 'Copied to the clipboard';
export const SHARE_PAGE_LABEL = 'Share This Page';
/** Long enough to read the notice, short enough not to linger over the rows. */
const COPIED_NOTICE_MS = 2500;

const SYMBOL_SIZE = 25;
const BACK_SIZE = 48;
const BACK_MARGIN = 4;
const likeImage = require('../../assets/images/like.png');

/** The Material top bar: the back arrow alone at its leading edge, then the title. */
function MoreHeader({ onBack, backButton }: { onBack(): void; backButton: Ref<HostInstance> }) {
  return (
    <SafeAreaView style={styles.header} edges={['top', 'left', 'right']}>
      <View style={styles.toolbar}>
        <PressableControl
          ref={backButton}
          testID="top-bar-back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={onBack}
          style={styles.backButton}
          ringRadius={24}
        >
          <MaterialIcon name="arrow-back" size={24} color={colors.onDark} />
        </PressableControl>
        <Text style={styles.title} role="heading" numberOfLines={1}>
          More
        </Text>
        <View style={styles.backButtonRoom} />
      </View>
    </SafeAreaView>
  );
}

interface Row {
  testID: string;
  symbol: ReactNode;
  label: string;
  onPress(): void;
}

/** One band of the list, named by its label alone; it grows with the text. */
function MoreRow({ row }: { row: Row }) {
  return (
    <PressableControl
      testID={row.testID}
      accessibilityRole="button"
      accessibilityLabel={row.label}
      onPress={row.onPress}
      style={styles.row}
    >
      <View {...decorative}>{row.symbol}</View>
      <Text style={styles.label}>{row.label}</Text>
    </PressableControl>
  );
}

export const CRASH_REPORTS_LABEL = 'Send crash reports';

/** The reader's switch for crash reports: the whole band flips it, as Material's list switches do. */
function CrashReportsRow({ isOn, onChange }: { isOn: boolean; onChange(isOn: boolean): void }) {
  return (
    <PressableControl
      testID="more-crash-reports"
      accessibilityRole="switch"
      accessibilityLabel={CRASH_REPORTS_LABEL}
      accessibilityState={{ checked: isOn }}
      onPress={() => onChange(!isOn)}
      style={styles.row}
    >
      <View style={styles.symbolSpace} />
      <Text style={[styles.label, styles.switchLabel]}>{CRASH_REPORTS_LABEL}</Text>
      {/* The band takes the touch and the screen reader; the switch only shows the state. */}
      <View {...decorative} style={styles.switchBox}>
        <Switch value={isOn} trackColor={{ true: colors.primary }} />
      </View>
    </PressableControl>
  );
}

export function MoreScreen() {
  const { links, share, system, crashReporter, store } = usePlatform();
  const { isPrivacyOptionsRequired } = useAdConsent();
  const changeAdConsent = useChangeAdConsent();
  const settings = useSettings();
  const crashReports = useCrashReportChoice(crashReporter, store, settings);
  // Opening the screen looks at the connection once more; the screen itself shows nothing of it.
  const { probe } = useConnectivity();
  useEffect(() => {
    probe();
  }, [probe]);

  const navigation = useNavigation();
  useBackRequest(() => navigation.goBack());
  useOverContent('more');

  // The button that opened this screen is covered now: the focus starts at the back arrow.
  const backButton = useRef<HostInstance>(null);
  useEffect(() => moveFocus(backButton.current), []);

  // Without a share sheet the text goes to the clipboard, which shows nothing by itself. Each copy
  // is a new notice, so a second one keeps it up for its full time.
  const [copiedNotice, setCopiedNotice] = useState<number | null>(null);
  useEffect(() => {
    if (copiedNotice === null) return;
    const timer = setTimeout(() => setCopiedNotice(null), COPIED_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [copiedNotice]);
  // The content's page on show, read once as the screen opens: it cannot change under this screen.
  const platform = usePlatform();
  const [sharedPage, setSharedPage] = useState<SharedPage | null>(null);
  useEffect(() => {
    let isCurrent = true;
    runDetached(async () => {
      const page = await readSharedPage(platform, settings.contentHomeUrl);
      if (isCurrent) setSharedPage(page);
    });
    return () => {
      isCurrent = false;
    };
  }, [platform, settings.contentHomeUrl]);
  const shareText = async (text: string) => {
    const outcome = await share.shareText(text);
    if (outcome === 'clipboard') setCopiedNotice((notice) => (notice ?? 0) + 1);
  };
  const shareApp = async () => {
    const outcome = await whileOverContent('share sheet', () =>
      share.shareText(`${settings.shareText} ${settings.storeListingUrl}`),
    );
    if (outcome === 'clipboard') setCopiedNotice((notice) => (notice ?? 0) + 1);
  };

  const rows: Row[] = [
    {
      testID: 'more-share',
      symbol: <MaterialIcon name="share" size={SYMBOL_SIZE} color={colors.onDark} />,
      label: 'Share App',
      onPress: () => runDetached(shareApp),
    },
    ...(sharedPage === null
      ? []
      : [
          {
            testID: 'more-share-page',
            symbol: <MaterialIcon name="share" size={SYMBOL_SIZE} color={colors.onDark} />,
            label: SHARE_PAGE_LABEL,
            onPress: () => runDetached(() => shareText(sharedPageText(sharedPage))),
          },
        ]),
    {
      testID: 'more-rate',
      symbol: <Image source={likeImage} style={styles.likeImage} />,
      label: 'Like this App? Please Rate Us',
      onPress: () => runDetached(() => openLink(links, storeListingUrlFor(settings, system.os).trim())),
    },
    {
      testID: 'more-privacy',
      symbol: <MaterialIcon name="verified-user" size={SYMBOL_SIZE} color={colors.onDark} />,
      label: 'Privacy Policy',
      onPress: () => runDetached(() => openLink(links, settings.privacyPolicyUrl.trim())),
    },
  ];
  // Where the consent rules apply, the user must be able to change the answer given at start-up.
  if (isPrivacyOptionsRequired) {
    rows.push({
      testID: 'more-privacy-settings',
      symbol: <MaterialIcon name="privacy-tip" size={SYMBOL_SIZE} color={colors.onDark} />,
      label: 'Privacy Settings',
      // The start's gate owns the answer, and starts the ads SDK when it now allows ads.
      onPress: () => runDetached(changeAdConsent),
    });
  }

  return (
    <View style={styles.screen}>
      <MoreHeader onBack={() => navigation.goBack()} backButton={backButton} />
      <SafeAreaView style={styles.body} edges={['left', 'right', 'bottom']}>
        {/* Rows that outgrow the window (large text, a phone on its side) scroll under the bar. */}
        <ScrollView style={styles.rows}>
          {rows.map((row, index) => (
            <Fragment key={row.testID}>
              {/* A plain view between rows, so a tap on the gap reaches no row. */}
              {index > 0 && <View style={styles.gap} />}
              <MoreRow row={row} />
            </Fragment>
          ))}
          {crashReports ? (
            <>
              <View style={styles.gap} />
              <CrashReportsRow isOn={crashReports.isOn} onChange={crashReports.setOn} />
            </>
          ) : null}
        </ScrollView>
        {copiedNotice !== null ? (
          <View style={styles.noticeArea}>
            <Text
              testID="more-copied-notice"
              style={styles.notice}
              role="status"
              accessibilityLiveRegion="polite"
            >
              {COPIED_NOTICE}
            </Text>
          </View>
        ) : null}
      </SafeAreaView>
    </View>
  );
}

// The top bar's sizes are Material's: 56 high, the arrow (24) in a 48 touch target 4 from the edge.
// The title is centred on the bar, as on the home screen: an empty room the size of the arrow's
// mirrors it on the other side.
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: { backgroundColor: colors.header },
  toolbar: { minHeight: 56, flexDirection: 'row', alignItems: 'center' },
  backButton: {
    width: BACK_SIZE,
    height: BACK_SIZE,
    marginLeft: BACK_MARGIN,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backButtonRoom: { width: BACK_SIZE + BACK_MARGIN },
  title: { flex: 1, color: colors.onDark, fontSize: 20, fontWeight: '500', textAlign: 'center' },
  body: { flex: 1, backgroundColor: colors.background },
  rows: { flex: 1 },
  gap: { height: 1.5 },
  row: {
    minHeight: 50,
    paddingVertical: 4,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    backgroundColor: colors.background,
  },
  likeImage: { width: SYMBOL_SIZE, height: SYMBOL_SIZE, tintColor: colors.onDark },
  label: { flexShrink: 1, color: colors.onDark, fontWeight: 'bold' },
  symbolSpace: { width: SYMBOL_SIZE, height: SYMBOL_SIZE },
  switchLabel: { flex: 1 },
  switchBox: { pointerEvents: 'none' },
  // Over the rows' area without taking their taps.
  noticeArea: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 24,
    alignItems: 'center',
    pointerEvents: 'none',
  },
  notice: {
    color: colors.onDark,
    backgroundColor: colors.snackbar,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 12,
    fontSize: 14,
  },
});
