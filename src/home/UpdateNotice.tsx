import { StyleSheet, Text } from 'react-native';

import { PressableControl } from '../lib/PressableControl';
import { colors } from '../theme';

const LABEL = 'Restart to update';

/**
 * Offers the downloaded update: it installs when the user taps the notice. Otherwise the store-update
 * module installs it once the app is really in the background, where Play restarts it unseen; a pause
 * (the share sheet, a page's file chooser, a permission prompt) is no such moment.
 */
export function UpdateNotice({ onInstall }: { onInstall: () => void }) {
  return (
    <PressableControl
      testID="update-notice"
      accessibilityRole="button"
      accessibilityLabel={LABEL}
      onPress={onInstall}
      style={styles.notice}
    >
      <Text style={styles.label}>{LABEL}</Text>
    </PressableControl>
  );
}

const styles = StyleSheet.create({
  notice: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 16,
    paddingHorizontal: 16,
    borderRadius: 4,
    justifyContent: 'center',
    backgroundColor: colors.snackbar,
    elevation: 6,
  },
  label: { color: colors.onDark, fontSize: 14, fontWeight: '500' },
});
