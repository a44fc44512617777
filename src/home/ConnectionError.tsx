import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

const noDataImage = require('../../assets/images/nodata.png');

/** Stands in for the content while the probe says there is no connection. */
export function ConnectionError({ onTryAgain }: { onTryAgain?: () => void }) {
  return (
    <View testID="connection-error" style={styles.offline}>
      <Image source={noDataImage} style={styles.offlineImage} resizeMode="contain" />
      <Text style={styles.offlineTitle}>Connection Error!</Text>
      <Text style={styles.offlineMessage}>
        It seems like there is no data connection available on your device. Make sure your Mobile Internet is
        ON!
      </Text>
      {onTryAgain ? (
        <Pressable
          testID="try-again"
          accessibilityRole="button"
          onPress={onTryAgain}
          style={({ pressed }) => [styles.tryAgain, pressed && styles.tryAgainPressed]}
        >
          <Text style={styles.tryAgainLabel}>Try again</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  offline: {
    flex: 1,
    backgroundColor: '#000000',
    alignItems: 'center',
    paddingTop: 40,
    paddingHorizontal: 16,
  },
  offlineImage: { width: 65, height: 62, tintColor: '#ffffff' },
  offlineTitle: { color: '#ffffff', fontSize: 24, fontWeight: '700', marginTop: 16 },
  offlineMessage: { color: '#ffffff', fontSize: 14, fontStyle: 'italic', textAlign: 'center', marginTop: 8 },
  tryAgain: {
    marginTop: 24,
    minHeight: 44,
    paddingHorizontal: 24,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: '#ffffff',
    borderRadius: 4,
    backgroundColor: '#000000',
  },
  tryAgainPressed: { backgroundColor: '#333333' },
  tryAgainLabel: { color: '#ffffff', fontSize: 14 },
});
