import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { colors } from '../theme';

/** Covers the web view while a page loads. */
export function LoadingCover() {
  return (
    <View testID="loading-cover" style={styles.cover}>
      {/* iOS draws only its two fixed sizes; elsewhere the spinner takes the exact size. */}
      <ActivityIndicator
        color={colors.onDark}
        size={Platform.OS === 'ios' ? 'large' : 47}
        style={styles.spinner}
        accessible
        role="progressbar"
        aria-label="Loading"
      />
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
