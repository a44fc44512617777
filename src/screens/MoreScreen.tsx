import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment, useEffect, useReducer, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { setAdConsent, useAdConsent } from '../lib/adConsent';
import { useConnectivityProbe } from '../lib/connectivity';
import { runDetached } from '../lib/log';
import { openLink } from '../lib/openLink';
import { usePlatform, useSettings } from '../platform/PlatformProvider';

export const SHARE_TEXT_PREFIX = 'Kelvaro Squads Information App: ';

const SYMBOL_SIZE = 25;
const likeImage = require('../../assets/images/like.png');

interface Row {
  testID: string;
  symbol: ReactNode;
  label: string;
  onPress(): void;
}

export function MoreScreen() {
  const { ads, links, share } = usePlatform();
  const { isPrivacyOptionsRequired } = useAdConsent();
  const settings = useSettings();
  // This screen's probe only logs: its outcome redraws with nothing changed.
  const [, redraw] = useReducer((tick: number) => tick + 1, 0);
  const runProbe = useConnectivityProbe({ onConnected: redraw, onNotConnected: redraw });

  useEffect(() => {
    runProbe();
  }, [runProbe]);

  const rows: Row[] = [
    {
      testID: 'more-share',
      symbol: <MaterialIcons name="share" size={SYMBOL_SIZE} color="#ffffff" />,
      label: 'Share App',
      onPress: () => runDetached(() => share.shareText(SHARE_TEXT_PREFIX + settings.storeListingUrl)),
    },
    {
      testID: 'more-rate',
      symbol: <Image source={likeImage} style={styles.likeImage} />,
      label: 'Like this App? Please Rate Us',
      onPress: () => runDetached(() => openLink(links, settings.storeListingUrl.trim())),
    },
    {
      testID: 'more-privacy',
      symbol: <MaterialIcons name="verified-user" size={SYMBOL_SIZE} color="#ffffff" />,
      label: 'Privacy Policy',
      onPress: () => runDetached(() => openLink(links, settings.privacyPolicyUrl.trim())),
    },
  ];
  // Where the consent rules apply, the user must be able to change the answer given at start-up.
  if (isPrivacyOptionsRequired) {
    rows.push({
      testID: 'more-privacy-settings',
      symbol: <MaterialIcons name="privacy-tip" size={SYMBOL_SIZE} color="#ffffff" />,
      label: 'Privacy Settings',
      onPress: () => runDetached(async () => setAdConsent(await ads.showPrivacyOptionsForm())),
    });
  }

  // The stack's top bar already keeps clear of the top inset.
  return (
    <SafeAreaView style={styles.body} edges={['left', 'right', 'bottom']}>
      {rows.map((row, index) => (
        <Fragment key={row.testID}>
          {/* A plain view between rows, so a tap on the gap reaches no row. */}
          {index > 0 && <View style={styles.gap} />}
          <Pressable testID={row.testID} accessibilityRole="button" onPress={row.onPress} style={styles.row}>
            {row.symbol}
            <Text style={styles.label}>{row.label}</Text>
          </Pressable>
        </Fragment>
      ))}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: '#000000' },
  gap: { height: 1.5 },
  row: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    backgroundColor: '#000000',
  },
  likeImage: { width: SYMBOL_SIZE, height: SYMBOL_SIZE, tintColor: '#ffffff' },
  label: { color: '#ffffff', fontWeight: 'bold' },
});
