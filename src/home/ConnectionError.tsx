import { useEffect, type Ref } from 'react';
import {
  type HostInstance,
  AccessibilityInfo,
  Image,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { decorative } from '../lib/decorative';
import { PressableControl } from '../lib/PressableControl';
import { colors } from '../theme';

const noDataImage = require('../../assets/images/nodata.png');

export const CONNECTION_ERROR_TITLE = 'Connection Error!';
export const CONNECTION_ERROR_MESSAGE =
  'It seems like there is no data connection available on your device. Make sure your Mobile Internet is ON!';

/** Stands in for the content while the probe says there is no connection. */
export function ConnectionError({ ref, onTryAgain }: { ref?: Ref<HostInstance>; onTryAgain?: () => void }) {
  // The screen replaces what a screen reader was reading, so it says so. The browser's alert role
  // announces it there (where the call does nothing); the phones need the call.
  useEffect(() => {
    AccessibilityInfo.announceForAccessibility(`${CONNECTION_ERROR_TITLE} ${CONNECTION_ERROR_MESSAGE}`);
  }, []);
  return (
    // Large text or a window on its side can make it taller than the room above the strip: it
    // scrolls then, so the message and the button can always be reached.
    <ScrollView
      testID="connection-error"
      style={styles.offline}
      contentContainerStyle={styles.offlineContent}
    >
      {/* Focusable from the app (not a tab stop), for when focus comes back to the content. One
          element for a screen reader on the phones: title and message are read together; the
          button stays a control of its own beside them. */}
      <View ref={ref} style={styles.notice} role="alert" accessible tabIndex={-1}>
        <Image source={noDataImage} style={styles.offlineImage} resizeMode="contain" {...decorative} />
        <Text style={styles.offlineTitle} role="heading">
          {CONNECTION_ERROR_TITLE}
        </Text>
        <Text style={styles.offlineMessage}>{CONNECTION_ERROR_MESSAGE}</Text>
      </View>
      {onTryAgain ? (
        <PressableControl
          testID="try-again"
          accessibilityRole="button"
          onPress={onTryAgain}
          style={styles.tryAgain}
          pressedStyle={styles.tryAgainPressed}
          ringRadius={4}
        >
          <Text style={styles.tryAgainLabel}>Try again</Text>
        </PressableControl>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  offline: { flex: 1, backgroundColor: colors.background },
  offlineContent: { alignItems: 'center', paddingTop: 40, paddingBottom: 24, paddingHorizontal: 16 },
  notice: { alignItems: 'center' },
  offlineImage: { width: 65, height: 62, tintColor: colors.onDark },
  offlineTitle: {
    color: colors.onDark,
    fontSize: 24,
    fontWeight: '700',
    textAlign: 'center',
    marginTop: 16,
  },
  offlineMessage: {
    color: colors.onDark,
    fontSize: 14,
    fontStyle: 'italic',
    textAlign: 'center',
    marginTop: 8,
  },
  tryAgain: {
    marginTop: 24,
    paddingHorizontal: 24,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.onDark,
    borderRadius: 4,
    backgroundColor: colors.background,
  },
  tryAgainPressed: { backgroundColor: colors.pressedOnDark },
  tryAgainLabel: { color: colors.onDark, fontSize: 14 },
});
