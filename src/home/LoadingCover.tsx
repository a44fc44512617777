import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { useIsRevealed } from '../lib/reveal';
import { colors } from '../theme';

/**
 * Covers the web view while a page loads. Its spinner is drawn once the app is seen: behind the
 * start-up gate nobody sees it, and a first page that comes with the reveal never needs it.
 */
export function LoadingCover() {
  const isRevealed = useIsRevealed();
  return (
    <View testID="loading-cover" style={styles.cover}>
      {isRevealed ? (
        // iOS draws only its two fixed sizes; elsewhere the spinner takes the exact size.
        <ActivityIndicator
          color={colors.onDark}
          size={Platform.OS === 'ios' ? 'large' : 47}
          style={styles.spinner}
          accessible
          role="progressbar"
          aria-label="Loading"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.background,
    alignItems: 'center',
  },
  spinner: { width: 47, height: 47, marginTop: 15 },
});
