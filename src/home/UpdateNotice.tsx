import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { usePlatform } from '../platform/PlatformProvider';

const LABEL = 'Restart to update';

/**
 * Offers the downloaded update. It installs when the user taps the notice, or when the app next
 * goes to the background, where Play installs it without the user seeing the app restart.
 */
export function UpdateNotice({ onInstall }: { onInstall: () => void }) {
  const { system } = usePlatform();
  const install = useRef(onInstall);
  useEffect(() => {
    install.current = onInstall;
  });
  useEffect(() => system.onBackground(() => install.current()), [system]);

  return (
    <Pressable
      testID="update-notice"
      accessibilityRole="button"
      accessibilityLabel={LABEL}
      onPress={onInstall}
      style={styles.notice}
    >
      <Text style={styles.label}>{LABEL}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  notice: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 16,
    minHeight: 48,
    paddingHorizontal: 16,
    borderRadius: 4,
    justifyContent: 'center',
    backgroundColor: '#323232',
    elevation: 6,
  },
  label: { color: '#ffffff', fontSize: 14, fontWeight: '500' },
});
