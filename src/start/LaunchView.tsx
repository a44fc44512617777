import { Image, StyleSheet, View } from 'react-native';

import { APP_NAME } from '../settings';
import { useColors } from '../theme';

const splashIcon = require('../../assets/images/splash-icon.png');

/** The splash's own size (app.config.ts, expo-splash-screen's imageWidth). */
const ICON_SIZE = 160;

/**
 * The launch screen, drawn by the app as the system draws its splash, over the tree until the
 * reveal. The system's splash is drawn once per process (its keep flag is never set again after it
 * is hidden), so the next start after EXIT would show the hidden tree without this.
 */
export function LaunchView({ onDrawn, label = APP_NAME }: { onDrawn?: () => void; label?: string }) {
  const { launch } = useColors();
  return (
    <View
      testID="launch-screen"
      role="img"
      aria-label={label}
      style={[styles.screen, { backgroundColor: launch }]}
      // Laid out, so the next frame holds it: the system's splash can hand over to it then.
      onLayout={onDrawn}
    >
      <Image source={splashIcon} style={styles.icon} accessibilityIgnoresInvertColors />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: ICON_SIZE, height: ICON_SIZE },
});
